/*
 * Builds made-up shop chats as plain lists of steps. guion opens with the greeting, appends scenes
 * drawn by weight, and then adds whatever the requested Final still needs. A scene is handed the
 * current length of the thread, because its replies refer to messages by their index in the whole
 * thread and not in the scene. Random choices come from the one source in x.azar, so with a
 * repeatable source the order of the draws matters: adding, removing or moving one changes the
 * text picked after it. plantillaSeguimiento stands apart and returns a single step for the caller
 * to place.
 */
import { type Azar, elegir, entre, siAzar } from '../../base/azar';
import { bs } from '../../../compartido/bolivianos';
import type { MediosChat } from '../medios';

/** One message of a demo thread, before it gets its time and ids. */
export type Paso = {
  de: 'cliente' | 'agente';
  tipo: 'text' | 'template' | 'image' | 'video' | 'audio' | 'document' | 'sticker' | 'location' | 'order';
  /**
   * Null for steps without text, such as audio, stickers and locations. A document step puts its
   * file name here, and an image or video its caption, which may also be null.
   */
  cuerpo: string | null;
  /**
   * Structured data for two kinds: latitude, longitude and name for a location, items and total
   * for an order.
   */
  contenido?: Record<string, unknown>;
  /**
   * duracion is copied from the chosen clip for audio and video, and is null for images, documents
   * and stickers.
   */
  medio?: { id: number; duracion: number | null };
  /** Index, in the same thread, of the message this one answers. */
  respondeA?: number;
  /** The other side reacted to this message. */
  reaccion?: string;
  /** Starts a new day of talk, hours or days after the message before. */
  nuevaSesion?: boolean;
};

/**
 * medios.fotos is read by fixed position, 0 to 3, and each position belongs to one scene: the
 * model asked about, the photo sent by mistake, the payment receipt and the goods ready to ship.
 * It needs at least four entries in that order, since reading id from a missing one would throw.
 */
export type Contexto = { azar: Azar; medios: MediosChat; cliente: string | null; hub: string };

type Producto = { nombre: string; precio: number; detalle: string };

/**
 * Both texts are dropped into fixed sentences: detalle follows "La tenemos" and gets its period
 * from the template, so it starts in lower case and has none of its own. The asterisks and
 * underscores are chat formatting and must stay paired.
 */
const PRODUCTOS: Producto[] = [
  { nombre: 'Polera básica algodón', precio: 85, detalle: 'en blanco, negro y _gris melange_' },
  { nombre: 'Polera estampada', precio: 110, detalle: 'con diseños de la colección *Andes*' },
  { nombre: 'Gorra bordada', precio: 60, detalle: 'ajustable, talla única' },
  { nombre: 'Mochila urbana', precio: 245, detalle: 'en negro y azul, con compartimiento para laptop' },
  { nombre: 'Zapatillas running', precio: 420, detalle: 'de la talla 36 a la 44' },
  { nombre: 'Chamarra impermeable', precio: 380, detalle: 'en S, M, L y XL' },
];

const CIUDADES = ['La Paz', 'El Alto', 'Cochabamba', 'Santa Cruz', 'Sucre', 'Oruro', 'Tarija', 'Potosí', 'Trinidad'];

const TIENDA = { latitude: -17.7636, longitude: -63.1812, name: 'Tienda Equipetrol — Av. San Martín, Santa Cruz' };
const DOMICILIOS = [
  { latitude: -16.5035, longitude: -68.1302, name: 'Sopocachi, La Paz' },
  { latitude: -17.3895, longitude: -66.1568, name: 'Zona Queru Queru, Cochabamba' },
  { latitude: -17.7951, longitude: -63.1966, name: 'Barrio Hamacas, Santa Cruz' },
  { latitude: -16.5106, longitude: -68.1645, name: 'Ciudad Satélite, El Alto' },
];

/**
 * extra is spread last, so a de, tipo or cuerpo passed in it would replace the value set here.
 */
const cli = (tipo: Paso['tipo'], cuerpo: string | null, extra: Partial<Paso> = {}): Paso => ({ de: 'cliente', tipo, cuerpo, ...extra });
const age = (tipo: Paso['tipo'], cuerpo: string | null, extra: Partial<Paso> = {}): Paso => ({ de: 'agente', tipo, cuerpo, ...extra });

/** A scene is a short exchange; `base` is the index its first message will have in the thread. */
type Escena = (x: Contexto, base: number) => Paso[];

const saludo: Escena = (x) => {
  const nombre = x.cliente ? ` ${x.cliente}` : '';
  return [
    cli('text', elegir(x.azar, [
      'Hola, buenas tardes',
      'Hola 👋 vi su publicación en Facebook',
      'Buenas, me pasaron este número para consultar precios',
      'Buen día, ¿están atendiendo?',
      'Hola! una consulta',
    ])),
    age('text', `¡Hola${nombre}! 😊 Gracias por escribir a *${x.hub}*. ¿En qué te puedo ayudar?`),
  ];
};

const consultaPrecio: Escena = (x, base) => {
  const p = elegir(x.azar, PRODUCTOS);
  const pasos: Paso[] = [];
  if (siAzar(x.azar, 0.35)) {
    pasos.push(cli('image', siAzar(x.azar, 0.6) ? `¿Tienen este modelo? ${elegir(x.azar, ['', 'Lo vi en su página'])}`.trim() : null, {
      medio: { id: x.medios.fotos[0].id, duracion: null },
    }));
  } else {
    pasos.push(cli('text', `¿Cuánto está la ${p.nombre.toLowerCase()}?`));
  }
  const oferta = siAzar(x.azar, 0.3);
  // precio is what the client pays in both cases; the offer only adds a struck-out price 20%
  // higher. For precio 85 that is 102 crossed out, then 85.
  pasos.push(age('text', oferta
    ? `La *${p.nombre}* está de oferta: ~${bs(p.precio * 1.2)}~ ahora *${bs(p.precio)}* 🔥\nLa tenemos ${p.detalle}.`
    : `La *${p.nombre}* está en *${bs(p.precio)}*.\nLa tenemos ${p.detalle}.`));
  if (siAzar(x.azar, 0.5)) {
    // The index is worked out before push adds the message, while pasos holds two steps, so it
    // points at the agent's price. With base 2 it is 2 + 2 - 1 = 3.
    pasos.push(cli('text', elegir(x.azar, ['¿Y en talla M?', '¿Tienen en otro color?', '¿Hacen descuento si llevo 3?', '¿Es original?']), {
      respondeA: base + pasos.length - 1,
    }));
    pasos.push(age('text', elegir(x.azar, [
      'Sí, tenemos 👍 ¿Querés que te la separe?',
      'Llevando 3 te dejamos cada una con _10% de descuento_.',
      'Claro, es original y tiene garantía de 6 meses.',
      'Ahorita me queda en azul y en negro, ¿cuál preferís?',
    ]), siAzar(x.azar, 0.3) ? { reaccion: '👍' } : {}));
  }
  return pasos;
};

const catalogo: Escena = (x) => [
  cli('text', '¿Me pasás el catálogo con precios?'),
  age('document', x.medios.pdf.nombre, { medio: { id: x.medios.pdf.id, duracion: null } }),
  age('text', 'Ahí te mando la lista actualizada 📄 También podés ver todo en https://example.com/catalogo'),
  cli('text', elegir(x.azar, ['Gracias, lo reviso 🙏', 'Perfecto, ya lo veo', 'Dale, gracias'])),
];

const videoTienda: Escena = (x) => [
  age('video', elegir(x.azar, ['Así quedó la tienda nueva 🎥', 'Te muestro cómo es en persona', null]), {
    medio: { id: x.medios.video.id, duracion: x.medios.video.duracion },
    reaccion: siAzar(x.azar, 0.5) ? '😮' : undefined,
  }),
  cli('text', elegir(x.azar, ['¡Qué lindo! 😍', 'Se ve muy bien', 'Buenísimo, ¿dónde queda?'])),
];

const notaDeVoz: Escena = (x) => {
  // Drawn once and kept, so that id and duracion describe the same clip.
  const audio = elegir(x.azar, x.medios.audios);
  return [
    cli('audio', null, { medio: { id: audio.id, duracion: audio.duracion } }),
    age('text', elegir(x.azar, [
      'Entendido, te confirmo en un ratito ⏳',
      'Perfecto, anotado. Te aviso cuando llegue.',
      'Sí, podemos hacerlo así 👌',
    ])),
  ];
};

const ubicacion: Escena = (x) =>
  siAzar(x.azar, 0.5)
    ? [
        cli('text', '¿Dónde están ubicados?'),
        age('location', null, { contenido: TIENDA }),
        age('text', 'Atendemos de lunes a sábado de *9:00 a 20:00* 🕘'),
      ]
    : [
        age('text', 'Pasame tu ubicación para coordinar la entrega 📍'),
        cli('location', null, { contenido: elegir(x.azar, DOMICILIOS) }),
        age('text', `Listo, el envío a tu zona está ${bs(elegir(x.azar, [10, 15, 20]))}.`),
      ];

const envio: Escena = (x) => {
  // Kept in a variable so that the question and the answer name the same city.
  const ciudad = elegir(x.azar, CIUDADES);
  return [
    cli('text', `¿Hacen envíos a ${ciudad}?`),
    age('text', `Sí, enviamos a ${ciudad} por *flota* o courier 📦\nSale en 24 a 48 horas y cuesta ${bs(elegir(x.azar, [20, 25, 30, 35]))}.`),
  ];
};

const pedido: Escena = (x, base) => {
  // The two draws are independent, so one product can fill both lines, each with its own quantity.
  // cantidades runs parallel to lineas by index: 2 poleras at 85 and 3 gorras at 60 give 170 + 180
  // = 350. The same total goes into the summary, contenido and the agent's reply.
  const lineas = [elegir(x.azar, PRODUCTOS), elegir(x.azar, PRODUCTOS)];
  const cantidades = lineas.map(() => entre(x.azar, 1, 4));
  const total = lineas.reduce((s, p, i) => s + p.precio * cantidades[i], 0);
  const resumen = `${lineas.map((p, i) => `${cantidades[i]} × ${p.nombre} (${bs(p.precio)})`).join('\n')}\nTotal: ${bs(total)}`;
  // The order has to stay first in the scene, because the reply finds it at base with no offset.
  return [
    cli('order', resumen, {
      contenido: {
        items: lineas.map((p, i) => ({ nombre: p.nombre, cantidad: cantidades[i], precio: p.precio })),
        total,
      },
    }),
    age('text', `¡Gracias por tu pedido! 🛒 Son *${bs(total)}*. Podés pagar por QR o transferencia.`, { respondeA: base }),
  ];
};

/**
 * Half the time the scene ends on the client's sticker, otherwise on the agent's text, so guion
 * has to check who spoke last.
 */
const pago: Escena = (x) => [
  cli('image', elegir(x.azar, ['Ya pagué por QR', 'Te mando el comprobante', null]), {
    medio: { id: x.medios.fotos[2].id, duracion: null },
    reaccion: '🙏',
  }),
  age('text', `Recibido ✅ ¡Gracias! Tu código de seguimiento es \`\`\`BOL-${entre(x.azar, 10000, 99999)}\`\`\``),
  ...(siAzar(x.azar, 0.5) ? [cli('sticker', null, { medio: { id: elegir(x.azar, x.medios.stickers).id, duracion: null } })] : []),
];

const mayorista: Escena = (x) => [
  cli('document', x.medios.planilla.nombre, { medio: { id: x.medios.planilla.id, duracion: null } }),
  cli('text', 'Te paso el pedido de este mes, ¿me confirmás stock?'),
  age('text', 'Recibido 📊 Lo reviso con almacén y te confirmo hoy.'),
  age('image', 'Ya está listo para despachar', { medio: { id: x.medios.fotos[3].id, duracion: null }, reaccion: '❤️' }),
];

const paisaje: Escena = (x) => [
  cli('image', null, { medio: { id: x.medios.fotos[1].id, duracion: null } }),
  cli('text', 'Jaja perdón, foto equivocada 😅'),
  age('sticker', null, { medio: { id: elegir(x.azar, x.medios.stickers).id, duracion: null } }),
];

/**
 * Each number is a relative weight, not a percentage. They add up to 20, so consultaPrecio comes
 * up 5 times in 20, or 25%. PESO_TOTAL is summed from the list, so a new scene needs only its own
 * row.
 */
const ESCENAS: [Escena, number][] = [
  [consultaPrecio, 5],
  [catalogo, 2],
  [videoTienda, 1],
  [notaDeVoz, 2],
  [ubicacion, 2],
  [envio, 2],
  [pedido, 2],
  [pago, 2],
  [mayorista, 1],
  [paisaje, 1],
];
const PESO_TOTAL = ESCENAS.reduce((s, [, p]) => s + p, 0);

/**
 * Walks the weights until the draw is used up. A draw of 0.4 gives r = 8, which falls to 3, 1 and
 * 0, then to -2 at notaDeVoz. The test is strictly below zero, so a value on a border goes to the
 * next scene and each scene keeps exactly its share.
 */
function escenaAlAzar(azar: Azar): Escena {
  let r = azar() * PESO_TOTAL;
  for (const [e, p] of ESCENAS) {
    r -= p;
    if (r < 0) return e;
  }
  // Reached only when r never drops below zero, as it would if azar returned 1.
  return ESCENAS[0][0];
}

/** Where a thread stands at its end; the times of the thread are fitted to it afterwards. */
export type Final = 'esperando' | 'respondida' | 'cerrada';

const PREGUNTAS_SIN_RESPUESTA = [
  '¿Siguen teniendo stock?',
  '¿A qué hora puedo pasar a recoger?',
  '¿Aceptan pago con QR?',
  'Hola, ¿me confirman el envío?',
  '¿Me pueden mandar la cotización?',
  '¿Tienen factura?',
  'Quiero hacer un pedido 🙋',
];

const CIERRES = [
  '¡Gracias por tu compra! 🙌 Cualquier cosa, escribinos.',
  'Quedamos atentos. ¡Que tengas lindo día! ☀️',
  'Un gusto atenderte 😊',
];

/**
 * A believable thread of about `escenas` exchanges that ends as `final` asks: with the client
 * still waiting, with the agent's answer, or wrapped up.
 */
export function guion(x: Contexto, escenas: number, final: Final): Paso[] {
  const pasos: Paso[] = [...saludo(x, 0)];
  // pasos.length is read before push appends anything, so it is the index the scene's first
  // message will get: 2 for the first scene, after the two greeting messages. With escenas at 0
  // the thread is just the greeting and its ending.
  for (let i = 0; i < escenas; i++) pasos.push(...escenaAlAzar(x.azar)(x, pasos.length));
  if (final === 'esperando') {
    const cuantas = entre(x.azar, 1, 2);
    // Each question is drawn on its own, so the same one can appear twice in a row. The client has
    // the last word in any case.
    for (let i = 0; i < cuantas; i++) pasos.push(cli('text', elegir(x.azar, PREGUNTAS_SIN_RESPUESTA)));
  } else {
    // The greeting guarantees a last step to look at. If the client spoke last, one agent message
    // settles either ending. If the agent did, 'respondida' is already met and adds nothing, while
    // 'cerrada' still gets its farewell.
    if (pasos[pasos.length - 1].de === 'cliente') {
      pasos.push(age('text', final === 'cerrada' ? elegir(x.azar, CIERRES) : elegir(x.azar, ['Perfecto 👍', 'Dale, quedamos así.', 'Con gusto 😊'])));
    } else if (final === 'cerrada') {
      pasos.push(age('text', elegir(x.azar, CIERRES)));
    }
  }
  return pasos;
}

/** The approved message an agent uses to write again once the client's window has closed. */
export function plantillaSeguimiento(x: Contexto): Paso {
  // The leading space belongs to the name, so a null cliente gives "Hola 👋" or "Hola," without a
  // stray gap.
  const nombre = x.cliente ? ` ${x.cliente}` : '';
  return age('template', elegir(x.azar, [
    `Hola${nombre} 👋, te escribimos de ${x.hub}. ¿Pudiste ver la cotización que te enviamos? Respondé este mensaje y te ayudamos.`,
    `Hola${nombre}, tu pedido en ${x.hub} está listo para entregar 📦 Respondé este mensaje para coordinar.`,
    `Hola${nombre}, en ${x.hub} tenemos nuevos ingresos de temporada. ¿Te mandamos el catálogo?`,
  ]));
}
