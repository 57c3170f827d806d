/** The demo hubs the local hub starts with. Every user's password is the demo password setting. */

export type UsuarioDemo = {
  nombre: string;
  /**
   * Teams, snippets and the seeded sales in cuenta/sembrar.ts refer to a user by this e-mail, so a
   * change here has to be made there too. A seeded sale whose seller is not in the hub stops the
   * seeding with an error.
   */
  email: string;
  /**
   * A label only as far as reports go: the check in cuenta/reportes.ts looks at the administrator
   * flag and the permissions, not at a role name.
   */
  rol: string | null;
  /**
   * An administrator passes the reports check even if `permisos` would refuse it.
   */
  admin: boolean;
  /**
   * Switches by name. For reports, a key that is left out counts the same as false.
   */
  permisos: Record<string, boolean>;
};

export type SnippetDemo = {
  titulo: string;
  cuerpo: string;
  /**
   * Written without any prefix, as in 'hola'. The shortcuts within each demo hub are all
   * different; keep them so, or one typed shortcut would stand for two snippets.
   */
  atajo: string | null;
  /** E-mail of the user who owns it; shared by the whole hub when absent. */
  de?: string;
  /** File name of a sticker image it sends along. */
  imagen?: string;
  /**
   * Decimal degrees, with south and west negative, as in the demo hub's -17.7745 and -63.1823.
   */
  ubicacion?: { latitude: number; longitude: number; name: string };
};

export type HubDemo = {
  /**
   * The key sembrarVentas uses to find a hub's demo sales. Only 'demo' has an entry there, so the
   * other hubs start with no seeded sales; renaming it would silently leave that hub without them
   * too.
   */
  sub: string;
  nombre: string;
  catalogo: boolean;
  /**
   * Separate from `catalogo`: the 'feria' hub has the catalogue on but not public.
   */
  catalogoPublico: boolean;
  agenda: boolean;
  cobro: boolean;
  /**
   * Worded in the negative, so false is the case that has a number. Of the hubs below, only 'demo'
   * sets it to false.
   */
  sinNumero: boolean;
  usuarios: UsuarioDemo[];
  /**
   * Members are e-mails of users listed in the same hub. One user may belong to several teams, as
   * the supervisor of 'demo' does with Ventas and Mayoristas.
   */
  equipos: { nombre: string; miembros: string[] }[];
  /** Funnel stages in order: name, colour, whether it is still in use. */
  estados: [string, string, boolean][];
  fuentes: string[];
  /**
   * Pairs of name and colour, the colour given by name ('purple') and not as a hex code, like
   * those of the stages.
   */
  etiquetas: [string, string][];
  grupos: string[];
  /**
   * Pairs of template name and text. Double braces mark the places to fill in, either by word, as
   * in {{nombre}}, or by number, as in {{1}}.
   */
  plantillas: [string, string][];
  /**
   * The order is kept by the array. The one image a snippet uses below, 'corazon.png', is also in
   * its hub's sticker list; keep both in step when renaming a file.
   */
  snippets: SnippetDemo[];
  /** Sticker file names, drawn at seeding time. */
  stickers: string[];
};

/**
 * One object shared by several users below, so code that changed the permissions of one in place
 * would change them for all of them. Copy it before altering it.
 */
const TODO: Record<string, boolean> = { reportes: true, catalogo: true };

/**
 * Three hubs chosen to differ. 'demo' has every module flag on, users with different permissions
 * and a stage no longer in use; 'basico' has the modules off and several empty lists, which shows
 * how screens look with little data. Each hub lists its administrator first and uses e-mails
 * ending in its own `sub`, so no address repeats between hubs.
 */
export const HUBS_DEMO: HubDemo[] = [
  {
    sub: 'demo',
    nombre: 'Tienda Demo Quirvo',
    catalogo: true,
    catalogoPublico: true,
    agenda: true,
    cobro: true,
    sinNumero: false,
    usuarios: [
      { nombre: 'Carla Mendoza', email: 'admin@demo.test', rol: 'Administración', admin: true, permisos: TODO },
      {
        nombre: 'Diego Rojas',
        email: 'agente@demo.test',
        rol: 'Ventas',
        admin: false,
        permisos: { reportes: false, catalogo: true },
      },
      {
        nombre: 'Lucía Fernández',
        email: 'lucia@demo.test',
        rol: 'Ventas',
        admin: false,
        permisos: { reportes: false, catalogo: true },
      },
      {
        nombre: 'Marco Choque',
        email: 'marco@demo.test',
        rol: 'Soporte',
        admin: false,
        permisos: { reportes: false, catalogo: false },
      },
      { nombre: 'Valeria Gutiérrez', email: 'valeria@demo.test', rol: 'Supervisión', admin: false, permisos: TODO },
    ],
    equipos: [
      { nombre: 'Ventas', miembros: ['agente@demo.test', 'lucia@demo.test', 'valeria@demo.test'] },
      { nombre: 'Soporte', miembros: ['marco@demo.test', 'admin@demo.test'] },
      { nombre: 'Mayoristas', miembros: ['valeria@demo.test'] },
    ],
    estados: [
      ['Nuevo', 'blue', true],
      ['Interesado', 'amber', true],
      ['Cotizado', 'purple', true],
      ['Negociando', 'orange', true],
      ['Ganado', 'green', true],
      ['Perdido', 'red', true],
      ['Archivado', 'gray', false],
    ],
    fuentes: ['WhatsApp', 'Instagram', 'Facebook', 'Referido', 'Feria'],
    etiquetas: [
      ['VIP', 'purple'],
      ['Mayorista', 'teal'],
      ['Urgente', 'red'],
      ['Recompra', 'green'],
      ['Consulta', 'gray'],
      ['Factura', 'amber'],
    ],
    grupos: ['Clientes frecuentes', 'Mayoristas Santa Cruz', 'Promos de temporada'],
    plantillas: [
      ['bienvenida', '¡Hola {{nombre}}! Soy {{agente}} de {{negocio}}. Gracias por escribirnos, ¿en qué te podemos ayudar?'],
      [
        'seguimiento_cotizacion',
        'Hola {{nombre}}, te escribimos por la cotización {{1}} que te enviamos el {{2}}. ¿Pudiste revisarla? Quedamos atentos.',
      ],
      [
        'recordatorio_cita',
        'Hola {{nombre}}, te recordamos tu cita del {{fecha}} a las {{hora}} en {{negocio}}. Si necesitás cambiarla, respondé este mensaje.',
      ],
      ['pedido_listo', '¡Hola {{nombre}}! Tu pedido {{pedido}} ya está listo para retirar. Te esperamos.'],
    ],
    snippets: [
      {
        titulo: 'Saludo',
        atajo: 'hola',
        cuerpo: '¡Hola! 👋 Gracias por escribir a Tienda Demo Quirvo. ¿En qué te puedo ayudar?',
      },
      {
        titulo: 'Lista de precios',
        atajo: 'precios',
        cuerpo: 'Nuestros precios están en el catálogo. Si querés, te armo una cotización sin compromiso.',
      },
      {
        titulo: 'Horario de atención',
        atajo: 'horario',
        cuerpo: 'Atendemos de lunes a viernes de 9:00 a 19:00 y los sábados de 9:00 a 13:00.',
      },
      {
        titulo: 'Nuestra tienda',
        atajo: 'ubicacion',
        cuerpo: 'Estamos en la Av. Monseñor Rivero 245, Santa Cruz de la Sierra. ¡Te esperamos!',
        ubicacion: { latitude: -17.7745, longitude: -63.1823, name: 'Tienda Demo Quirvo' },
      },
      {
        titulo: 'Formas de pago',
        atajo: 'pago',
        cuerpo: 'Podés pagar con QR, transferencia bancaria o en efectivo al recibir. 💳',
      },
      {
        titulo: 'Envíos',
        atajo: 'envio',
        cuerpo: 'Enviamos a todo el país por encomienda. En Santa Cruz entregamos en 24 horas.',
      },
      {
        titulo: 'Gracias por tu compra',
        atajo: 'gracias',
        cuerpo: '¡Gracias por tu compra! 💚 Cualquier consulta, escribinos por acá.',
        imagen: 'corazon.png',
      },
      {
        titulo: 'Mi firma',
        atajo: 'firma',
        cuerpo: 'Saludos, Diego Rojas · Ventas, Tienda Demo Quirvo',
        de: 'agente@demo.test',
      },
    ],
    stickers: ['corazon.png', 'listo.png', 'sonrisa.png', 'estrella.png'],
  },
  {
    sub: 'basico',
    nombre: 'Librería El Estudiante',
    catalogo: false,
    catalogoPublico: false,
    agenda: false,
    cobro: false,
    sinNumero: true,
    usuarios: [
      { nombre: 'Jorge Quispe', email: 'admin@basico.test', rol: 'Administración', admin: true, permisos: TODO },
    ],
    equipos: [],
    estados: [
      ['Nuevo', 'blue', true],
      ['Ganado', 'green', true],
      ['Perdido', 'red', true],
    ],
    fuentes: ['WhatsApp', 'Referido'],
    etiquetas: [['Colegio', 'blue']],
    grupos: [],
    plantillas: [],
    snippets: [
      {
        titulo: 'Saludo',
        atajo: 'hola',
        cuerpo: '¡Hola! Gracias por escribir a Librería El Estudiante. ¿Qué material buscás?',
      },
    ],
    stickers: [],
  },
  {
    // A hub of its own for the catalogue's journeys: they switch its module and load thousands of products
    // without touching the hubs other journeys use.
    sub: 'feria',
    nombre: 'Feria Artesanal Sucre',
    catalogo: true,
    catalogoPublico: false,
    agenda: false,
    cobro: false,
    sinNumero: true,
    usuarios: [
      { nombre: 'Rosa Condori', email: 'admin@feria.test', rol: 'Administración', admin: true, permisos: TODO },
      { nombre: 'Iván Mamani', email: 'ventas@feria.test', rol: 'Ventas', admin: false, permisos: { reportes: false, catalogo: false } },
    ],
    equipos: [],
    estados: [
      ['Nuevo', 'blue', true],
      ['Ganado', 'green', true],
    ],
    fuentes: ['WhatsApp'],
    etiquetas: [],
    grupos: [],
    plantillas: [],
    snippets: [],
    stickers: [],
  },
];
