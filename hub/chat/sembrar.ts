/*
 * Fills an empty hub with demo contacts, conversations, messages, notes, favourites and reminders,
 * all dated relative to a given instant. For each conversation a profile picks how the script
 * ends, `planearTiempos` turns the steps into times that leave the thread in that state, and
 * `altaHilo` writes the rows. Random choices draw from one seeded generator, so the order of the
 * draws is part of the result: adding, removing or moving one changes the data that follows it.
 * The database work after the first checks runs in one transaction, and the list of written
 * conversations feeds the last steps.
 */
import type Database from 'better-sqlite3';

import type { TenantFila } from '../base/tipos';
import { type Azar, azarConSemilla, elegir, entre, siAzar } from '../base/azar';
import { generarMediosChat } from './medios';
import { type Final, guion, type Paso, plantillaSeguimiento } from './semilla/guiones';
import { CLIENTE_MAYORISTA, nombreContacto, primerNombre, telefonoMovil } from './semilla/nombres';
import { todas, una } from '../base/sql';
import { iso } from '../base/tiempo';

/** How each demo conversation stands at `ahora`; the queues of the chat list come out of these. */
type Perfil =
  | 'esperando' // the client wrote last and nobody answered yet
  | 'respondida' // the agent answered, window open
  | 'por_vencer' // the client's window closes within a few hours
  | 'ventana_cerrada' // the client has not written for more than a day
  | 'seguimiento' // window closed, the agent wrote again with a template
  | 'cerrada'; // wrapped up

/**
 * `contactos` is the total, including those with a conversation; `reparto` says how many threads
 * each profile gets, and `mayorista` adds one very long thread on top.
 */
type Tamano = { contactos: number; reparto: [Perfil, number][]; mayorista: boolean };

/**
 * The profiles add up to 240 threads and the wholesale one makes 241, which leaves 79 of the 320
 * contacts without a conversation.
 */
const DEMO: Tamano = {
  contactos: 320,
  reparto: [
    ['esperando', 52],
    ['respondida', 70],
    ['por_vencer', 14],
    ['ventana_cerrada', 40],
    ['seguimiento', 10],
    ['cerrada', 54],
  ],
  mayorista: true,
};

const BASICO: Tamano = {
  contactos: 8,
  reparto: [
    ['esperando', 2],
    ['respondida', 1],
    ['por_vencer', 1],
    ['ventana_cerrada', 1],
    ['cerrada', 1],
  ],
  mayorista: false,
};

const MINUTO = 60_000;
const HORA = 60 * MINUTO;
const DIA = 24 * HORA;
/**
 * A minimum, not an exact length: rounds are added whole, and one closing round follows once this
 * is reached.
 */
const MENSAJES_MAYORISTA = 3200;
const FALLO_VENTANA = 'No se entregó: pasaron más de 24 horas desde el último mensaje del cliente.';

const NOTAS = [
  'Cliente mayorista, ofrecerle 10% si lleva más de 12 unidades.',
  'Pidió factura a nombre de su empresa, NIT en la ficha.',
  'Prefiere que lo llamen después de las 18:00.',
  'Ya pagó el 50%, falta el saldo contra entrega.',
  'Ojo: la última vez reclamó por demora en el envío.',
  'Quiere la chamarra en XL, avisarle cuando llegue.',
  'Viene recomendado por la Boutique Valeria.',
  'Coordinar entrega con el courier del jueves.',
];

/**
 * The null gives reminders that carry no note.
 */
const RECORDATORIOS = [
  'Mandarle la cotización',
  'Confirmar pago por QR',
  'Avisar que llegó su talla',
  'Llamar para coordinar la entrega',
  'Preguntar si recibió el pedido',
  null,
];

/**
 * Any of these lists may be empty, so callers check the length before picking from one.
 */
type Catalogos = {
  usuarios: number[];
  estados: number[];
  etiquetas: number[];
  grupos: number[];
  fuentes: number[];
  equipos: number[];
};

function leerCatalogos(db: Database.Database, tenantId: number): Catalogos {
  // A table name can't be a bound parameter, so it goes into the SQL text; pass only names written
  // in the code. The fixed order matters because picks go by position, and another order would
  // change the seeded data.
  const ids = (tabla: string, orden = 'id') =>
    todas<{ id: number }>(db, `SELECT id FROM ${tabla} WHERE tenant_id = @t ORDER BY ${orden}`, { t: tenantId }).map(
      (f) => f.id,
    );
  return {
    usuarios: ids('usuarios'),
    estados: todas<{ id: number }>(db, 'SELECT id FROM estados WHERE tenant_id = @t AND activo = 1 ORDER BY orden, id', {
      t: tenantId,
    }).map((f) => f.id),
    etiquetas: ids('etiquetas'),
    grupos: ids('grupos'),
    fuentes: ids('fuentes'),
    equipos: ids('equipos'),
  };
}

/** Early funnel stages hold more contacts than late ones. */
function estadoAlAzar(azar: Azar, estados: number[]): number | null {
  if (estados.length === 0 || siAzar(azar, 0.15)) return null;
  // Four stages weigh 1, 1/2, 1/3 and 1/4, about 2.083 in all, so they take roughly 48%, 24%, 16%
  // and 12% of the contacts that get a stage. A draw of 0.6 makes `r` 1.25; less 1 it is 0.25,
  // less 1/2 it is below zero, so the second stage is chosen.
  const pesos = estados.map((_, i) => 1 / (i + 1));
  let r = azar() * pesos.reduce((a, b) => a + b, 0);
  for (let i = 0; i < estados.length; i++) {
    r -= pesos[i];
    if (r < 0) return estados[i];
  }
  // Reached only when rounding leaves `r` at zero or just above after the last weight.
  return estados[0];
}

/** Time between two messages: mostly a chat, sometimes a break of hours or days. */
function pausa(azar: Azar): number {
  // One draw picks the band: 75% get up to 4 minutes, 18% up to an hour, and the remaining 7% from
  // 3 hours to 3 days.
  const r = azar();
  if (r < 0.75) return entre(azar, 15_000, 4 * MINUTO);
  if (r < 0.93) return entre(azar, 5 * MINUTO, HORA);
  return entre(azar, 3 * HORA, 3 * DIA);
}

const pausaCorta = (azar: Azar) => entre(azar, 20_000, 8 * MINUTO);

/** Milliseconds before `ahora`, leaning towards the recent end. */
function hace(azar: Azar, desde: number, hasta: number): number {
  // Squaring a draw between 0 and 1 pulls it towards `desde`: between 1 minute and 18 hours, a
  // draw of 0.5 gives about 4.5 hours, not 9.
  return desde + (hasta - desde) * azar() ** 2;
}

/**
 * `pasos` and `tiempos` run in parallel: the time at an index belongs to the step at that index.
 */
type HiloPlaneado = { pasos: Paso[]; tiempos: number[]; perfil: Perfil };

function indiceUltimoEntrante(pasos: Paso[]): number {
  for (let i = pasos.length - 1; i >= 0; i--) if (pasos[i].de === 'cliente') return i;
  // With no client step this gives -1, which `planearTiempos` can't use as an anchor in the
  // profiles pinned to the client's last message.
  return -1;
}

/**
 * Gives every message a time so the thread ends as its profile says. Messages after the client's
 * last one follow it within minutes, so the window state is the profile's.
 */
function planearTiempos(azar: Azar, pasos: Paso[], perfil: Perfil, ahora: number): number[] {
  const ultimoEntrante = indiceUltimoEntrante(pasos);
  // Times are first laid out as offsets from the first message; the whole thread is then shifted
  // so that the anchor message falls on the chosen moment.
  const relativos = [0];
  for (let i = 1; i < pasos.length; i++) {
    const hueco =
      i > ultimoEntrante ? pausaCorta(azar) : pasos[i].nuevaSesion ? entre(azar, 8 * HORA, 2 * DIA) : pausa(azar);
    relativos.push(relativos[i - 1] + hueco);
  }
  const seguimiento = perfil === 'seguimiento';
  const ultimo = pasos.length - 1 - (seguimiento ? 1 : 0);
  let ancla: number;
  let momento: number;
  switch (perfil) {
    case 'esperando':
      // At most 18 hours old, so if the client wrote last the 24-hour window is still open.
      [ancla, momento] = [ultimo, ahora - hace(azar, MINUTO, 18 * HORA)];
      break;
    case 'respondida':
      [ancla, momento] = [ultimo, ahora - hace(azar, 2 * MINUTO, 19 * HORA)];
      break;
    case 'por_vencer':
      // The client's last message is 20.3 to 23.7 hours old, which leaves between 18 minutes and
      // 3.7 hours of window.
      [ancla, momento] = [ultimoEntrante, ahora - (20.3 * HORA + azar() * 3.4 * HORA)];
      break;
    case 'ventana_cerrada':
      // Pinned to the client's message, not the thread's last one, because the window counts from
      // there; 26 hours is already past its end.
      [ancla, momento] = [ultimoEntrante, ahora - hace(azar, 26 * HORA, 25 * DIA)];
      break;
    case 'seguimiento':
      [ancla, momento] = [ultimoEntrante, ahora - hace(azar, 27 * HORA, 10 * DIA)];
      break;
    case 'cerrada':
      [ancla, momento] = [ultimo, ahora - hace(azar, 3 * HORA, 40 * DIA)];
      break;
  }
  // With offsets 0, 60000 and 180000 and the third message as anchor, the times are `momento` less
  // 180000, less 120000, and `momento` itself. The gaps stay as drawn.
  const tiempos = relativos.map((r) => Math.round(momento - relativos[ancla] + r));
  if (seguimiento) {
    // The template goes out today, long after the client's last message.
    tiempos[pasos.length - 1] = Math.max(tiempos[pasos.length - 2] + MINUTO, Math.round(ahora - hace(azar, HORA, 20 * HORA)));
  }
  return tiempos;
}

function finalDe(perfil: Perfil, azar: Azar): Final {
  if (perfil === 'esperando') return 'esperando';
  if (perfil === 'cerrada') return 'cerrada';
  // A window about to close can belong to either kind of thread, so half end with the client
  // waiting and half with an answer.
  if (perfil === 'por_vencer') return siAzar(azar, 0.5) ? 'esperando' : 'respondida';
  return 'respondida';
}

/** Delivery status of an outbound message, from its age and whether the client wrote after it. */
function estadoSaliente(azar: Azar, edad: number, leidoDespues: boolean): string {
  // Comes first because a client who wrote later is taken to have read what came before, whatever
  // its age. Otherwise a message 5 minutes old is "delivered", and one of 3 hours is "read" 85% of
  // the time.
  if (leidoDespues) return 'read';
  if (edad < MINUTO) return 'sent';
  if (edad < 10 * MINUTO) return 'delivered';
  return siAzar(azar, 0.85) ? 'read' : 'delivered';
}

/**
 * Fills the hub's inbox with believable demo data relative to `ahora`: contacts with stages, tags and
 * groups, conversations in every queue, threads with every kind of message (one of thousands), notes,
 * reactions, favourites and reminders. The same seed gives the same data. A hub that already has
 * conversations is left alone.
 */
export function sembrarChat(
  db: Database.Database,
  tenant: TenantFila,
  opciones: { ahora: Date; semilla: number; dirMedios: string },
): void {
  const yaTiene = una<{ n: number }>(db, 'SELECT 1 AS n FROM conversaciones WHERE tenant_id = @t LIMIT 1', { t: tenant.id });
  // Only conversations count: a hub that has contacts but no conversation is still seeded.
  if (yaTiene) return;
  // Mixing in the tenant's id gives two hubs different data from the same seed.
  const azar = azarConSemilla(Math.imul(opciones.semilla, 2654435761) ^ tenant.id);
  const tamano = tenant.sub === 'demo' ? DEMO : BASICO;
  const ahora = opciones.ahora.getTime();
  const cat = leerCatalogos(db, tenant.id);

  // If anything throws, the rows are rolled back and the hub stays without conversations, so a
  // later call can seed it. Files on disk are outside the transaction. The callback must stay
  // synchronous, as better-sqlite3 transactions require.
  db.transaction(() => {
    const medios = generarMediosChat(db, tenant.id, tenant.nombre, opciones.dirMedios);
    // Statements are prepared once and run for thousands of rows. Those with OR IGNORE take random
    // pairs that may repeat; a repeat that breaks a unique key is skipped and does not abort the
    // seed.
    const s = {
      contacto: db.prepare(
        'INSERT INTO contactos (tenant_id, nombre, telefono, estado_id, fuente_id, creado) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      etiqueta: db.prepare('INSERT OR IGNORE INTO contacto_etiquetas (contacto_id, etiqueta_id) VALUES (?, ?)'),
      grupo: db.prepare('INSERT OR IGNORE INTO contacto_grupos (contacto_id, grupo_id) VALUES (?, ?)'),
      conversacion: db.prepare(
        `INSERT INTO conversaciones (tenant_id, contacto_id, asignado_id, equipo_id, cerrada, ultimo_mensaje_en, creada_en)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      mensaje: db.prepare(
        `INSERT INTO mensajes (conversacion_id, direccion, remitente, usuario_id, tipo, cuerpo, contenido, media_id,
           duracion, responde_a, estado, error, creado_en)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      reaccion: db.prepare('INSERT OR IGNORE INTO reacciones (mensaje_id, usuario_id, emoji, creado_en) VALUES (?, ?, ?, ?)'),
      nota: db.prepare('INSERT INTO notas (conversacion_id, usuario_id, cuerpo, creado_en) VALUES (?, ?, ?, ?)'),
      noLeidos: db.prepare('UPDATE conversaciones SET no_leidos = ? WHERE id = ?'),
      favorita: db.prepare('INSERT OR IGNORE INTO conversacion_favoritas (conversacion_id, usuario_id) VALUES (?, ?)'),
      recordatorio: db.prepare(
        'INSERT INTO recordatorios (conversacion_id, usuario_id, nota, recordar_en, hecho, creado_en) VALUES (?, ?, ?, ?, ?, ?)',
      ),
    };

    // Starts from the phones already stored, since the hub may have contacts of its own.
    const usados = new Set(
      todas<{ telefono: string }>(db, 'SELECT telefono FROM contactos WHERE tenant_id = @t', { t: tenant.id }).map(
        (f) => f.telefono,
      ),
    );
    const telefonoNuevo = () => {
      let t = telefonoMovil(azar);
      while (usados.has(t)) t = telefonoMovil(azar);
      usados.add(t);
      return t;
    };
    const usuarioAlAzar = () => (cat.usuarios.length ? elegir(azar, cat.usuarios) : null);

    const altaContacto = (nombre: string | null, creado: number): number => {
      const id = Number(
        s.contacto.run(
          tenant.id,
          nombre,
          telefonoNuevo(),
          estadoAlAzar(azar, cat.estados),
          cat.fuentes.length && siAzar(azar, 0.8) ? elegir(azar, cat.fuentes) : null,
          iso(new Date(creado)),
        ).lastInsertRowid,
      );
      const etiquetas = cat.etiquetas.length ? entre(azar, 0, 2) : 0;
      for (let i = 0; i < etiquetas; i++) s.etiqueta.run(id, elegir(azar, cat.etiquetas));
      if (cat.grupos.length && siAzar(azar, 0.25)) s.grupo.run(id, elegir(azar, cat.grupos));
      return id;
    };

    type Asignacion = { asignado: number | null; cerrada: boolean };
    const conversaciones: (Asignacion & { id: number })[] = [];

    const altaHilo = (nombre: string | null, plan: HiloPlaneado, asignacion: Asignacion, notas: number): void => {
      const { pasos, tiempos, perfil } = plan;
      // The contact is dated up to 30 days before the first message, so it never appears later
      // than its own thread.
      const contacto = altaContacto(nombre, tiempos[0] - entre(azar, MINUTO, 30 * DIA));
      const conversacion = Number(
        s.conversacion.run(
          tenant.id,
          contacto,
          asignacion.asignado,
          cat.equipos.length && siAzar(azar, 0.3) ? elegir(azar, cat.equipos) : null,
          asignacion.cerrada ? 1 : 0,
          iso(new Date(tiempos[0])),
          iso(new Date(tiempos[0])),
        ).lastInsertRowid,
      );
      // Row ids by step index. `respondeA` is such an index, so it can only resolve to a step
      // already inserted; otherwise the reply is stored without a quote.
      const ids: number[] = [];
      const ultimoEntrante = indiceUltimoEntrante(pasos);
      pasos.forEach((p, i) => {
        const saliente = p.de === 'agente';
        // An assigned agent writes about 85% of the replies and the rest go to a random user, who
        // may be the same one. Client messages carry no user.
        const agente = saliente ? (asignacion.asignado !== null && siAzar(azar, 0.85) ? asignacion.asignado : usuarioAlAzar()) : null;
        const estado = saliente ? estadoSaliente(azar, ahora - tiempos[i], i < ultimoEntrante) : 'delivered';
        ids.push(
          Number(
            s.mensaje.run(
              conversacion,
              saliente ? 'outbound' : 'inbound',
              saliente ? 'agent' : 'contact',
              agente,
              p.tipo,
              p.cuerpo,
              p.contenido ? JSON.stringify(p.contenido) : null,
              p.medio?.id ?? null,
              p.medio?.duracion ?? null,
              p.respondeA !== undefined ? ids[p.respondeA] ?? null : null,
              estado,
              null,
              iso(new Date(tiempos[i])),
            ).lastInsertRowid,
          ),
        );
        if (p.reaccion) {
          // At most 50 seconds later, while the newest message a profile plans is at least a
          // minute old, so the reaction isn't dated after `ahora`.
          const cuando = iso(new Date(tiempos[i] + entre(azar, 5_000, 50_000)));
          // The reaction comes from the other side: on an agent's message it is the client's,
          // stored with a null user.
          s.reaccion.run(ids[i], saliente ? null : (asignacion.asignado ?? usuarioAlAzar()), p.reaccion, cuando);
        }
      });
      if (perfil === 'ventana_cerrada' && siAzar(azar, 0.12)) {
        // An agent tried free text after the window had closed; WhatsApp refused it.
        const cuando = Math.min(ahora - HORA, tiempos[tiempos.length - 1] + DIA + entre(azar, HORA, 5 * HORA));
        s.mensaje.run(conversacion, 'outbound', 'agent', asignacion.asignado ?? usuarioAlAzar(), 'text',
          '¿Pudiste revisar lo que te mandé?', null, null, null, null, 'failed', FALLO_VENTANA, iso(new Date(cuando)));
      }
      for (let n = 0; n < notas; n++) {
        // Leaves out the last step when there are several, so a note, dated one second after its
        // step, doesn't end up as the newest thing in the thread.
        const i = entre(azar, 0, Math.max(0, pasos.length - 2));
        s.nota.run(conversacion, asignacion.asignado ?? usuarioAlAzar(), elegir(azar, NOTAS), iso(new Date(tiempos[i] + 1_000)));
      }
      let sinLeer = 0;
      // Counts the client's messages at the end of the script: agent, client, client gives 2.
      for (let i = pasos.length - 1; i >= 0 && pasos[i].de === 'cliente'; i--) sinLeer++;
      // Runs after the inserts, so this value is the one that stays. Closed threads and about a
      // quarter of the others count as read.
      s.noLeidos.run(perfil === 'cerrada' || !siAzar(azar, 0.75) ? 0 : sinLeer, conversacion);
      conversaciones.push({ id: conversacion, ...asignacion });
    };

    const asignar = (perfil: Perfil): Asignacion => ({
      asignado: perfil !== 'cerrada' && siAzar(azar, 0.3) ? null : usuarioAlAzar(),
      cerrada: perfil === 'cerrada',
    });

    if (tamano.mayorista) {
      const x = { azar, medios, cliente: null, hub: tenant.nombre };
      const pasos: Paso[] = [];
      // A client who writes every few days: each round is a new day of talk.
      for (let fin = false; !fin; ) {
        // Checked before the round is written, so the round that ends the loop is also the one
        // that leaves the client waiting for an answer.
        fin = pasos.length >= MENSAJES_MAYORISTA;
        const ronda = guion(x, entre(azar, 2, 4), fin ? 'esperando' : 'respondida');
        // The first step of each round but the first is copied with `nuevaSesion`, which makes
        // `planearTiempos` put 8 hours to 2 days before it.
        pasos.push({ ...ronda[0], nuevaSesion: pasos.length > 0 }, ...ronda.slice(1));
      }
      const tiempos = planearTiempos(azar, pasos, 'esperando', ahora);
      altaHilo(CLIENTE_MAYORISTA, { pasos, tiempos, perfil: 'esperando' }, {
        asignado: cat.usuarios[0] ?? null,
        cerrada: false,
      }, 12);
    }

    for (const [perfil, cuantas] of tamano.reparto) {
      for (let i = 0; i < cuantas; i++) {
        const nombre = nombreContacto(azar);
        const x = { azar, medios, cliente: primerNombre(nombre), hub: tenant.nombre };
        const escenas = siAzar(azar, 0.15) ? entre(azar, 5, 9) : entre(azar, 1, 4);
        const pasos = guion(x, escenas, finalDe(perfil, azar));
        // The template must be added before the times are planned, because `planearTiempos` treats
        // the last step of this profile as the template.
        if (perfil === 'seguimiento') pasos.push(plantillaSeguimiento(x));
        const tiempos = planearTiempos(azar, pasos, perfil, ahora);
        // Gives two notes to about 7.5% of the threads, one to 17.5% and none to the rest.
        const notas = siAzar(azar, 0.25) ? (siAzar(azar, 0.3) ? 2 : 1) : 0;
        altaHilo(nombre, { pasos, tiempos, perfil }, asignar(perfil), notas);
      }
    }

    // Contacts that never wrote: they live in the contact list and the funnel only.
    for (let i = conversaciones.length; i < tamano.contactos; i++) {
      altaContacto(nombreContacto(azar), ahora - entre(azar, DIA, 120 * DIA));
    }

    for (const u of cat.usuarios) {
      // Unassigned conversations count for every user, so someone with none of their own can still
      // get favourites and reminders.
      const suyas = conversaciones.filter((c) => c.asignado === u || c.asignado === null);
      const abiertas = suyas.filter((c) => !c.cerrada);
      if (abiertas.length === 0) continue;
      // The same conversation may be drawn twice and is then ignored, so a user can end up with
      // fewer favourites than passes.
      for (let i = 0; i < Math.min(entre(azar, 3, 6), suyas.length); i++) s.favorita.run(elegir(azar, suyas).id, u);
      // Each pair is the due time relative to `ahora` and whether it is done: two overdue, two
      // still to come, and one already finished.
      const plan: [number, number][] = [
        [-entre(azar, 10 * MINUTO, 2 * DIA), 0],
        [-entre(azar, 10 * MINUTO, 6 * HORA), 0],
        [entre(azar, 30 * MINUTO, 6 * HORA), 0],
        [entre(azar, 6 * HORA, 2 * DIA), 0],
        [-entre(azar, DIA, 5 * DIA), 1],
      ];
      for (const [desplazamiento, hecho] of plan) {
        // Counts back from the earlier of now and the due time. Due in 5 hours, it was created 1
        // to 12 hours ago; overdue by 2 hours, 3 to 14 hours ago.
        const creado = Math.min(ahora, ahora + desplazamiento) - entre(azar, HORA, 12 * HORA);
        s.recordatorio.run(elegir(azar, abiertas).id, u, elegir(azar, RECORDATORIOS),
          iso(new Date(ahora + desplazamiento)), hecho, iso(new Date(creado)));
      }
    }
  })();
}
