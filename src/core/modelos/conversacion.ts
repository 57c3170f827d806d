// The inbox records: a chat-list row, a whole thread, its messages and notes, and the quoted message of a reply.

import type { JsonObjeto } from '../api';
import { _fecha, _i, bandera, lista, objeto, objetoSiEs, reacciones, texto, textoForma, textoFormaOpt, textoOpt } from './lectores';
import { ItemSimple } from './referencia';

/** A contact's display title: its name when not blank (as stored), else its phone with a single leading "+". */
export function titulo(nombre: string | null, telefono: string): string {
  // The trim only tests for blankness, so " Rosa " is returned with its spaces.
  if (nombre !== null && nombre.trim() !== '') return nombre;
  return conMas(telefono);
}

/**
 * Looks at the first character only: '59171234567' becomes '+59171234567', a number already
 * starting with "+" is unchanged, and an empty phone gives just "+".
 */
function conMas(telefono: string): string {
  return telefono.startsWith('+') ? telefono : `+${telefono}`;
}

export class ContactoMin {
  constructor(
    readonly nombre: string | null,
    readonly telefono: string,
  ) {}

  static fromJson(obj: JsonObjeto): ContactoMin {
    return new ContactoMin(textoOpt(obj, 'name'), texto(obj, 'phone', ''));
  }

  get titulo(): string {
    return titulo(this.nombre, this.telefono);
  }
}

/** Summary of a conversation's last message. */
export class UltimoMensaje {
  constructor(
    readonly direccion: string,
    readonly status: string,
    readonly vistaPrevia: string,
  ) {}

  static fromJson(obj: JsonObjeto): UltimoMensaje {
    return new UltimoMensaje(texto(obj, 'direction', 'inbound'), texto(obj, 'status', ''), texto(obj, 'preview', ''));
  }
}

/** One row of the chat list. */
export class Conversacion {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly noLeidos: number,
    readonly favorita: boolean,
    readonly ultimoEn: Date | null,
    readonly contacto: ContactoMin,
    readonly ultimo: UltimoMensaje | null,
  ) {}

  static fromJson(obj: JsonObjeto): Conversacion {
    // Null when "last" is missing, which leaves the row without a summary. An empty object still
    // builds one from defaults, and a list or a text throws.
    const ultimo = objeto(obj, 'last');
    // The id and the unread count are converted from other kinds, but a status that is not text
    // throws. The `?? {}` guarantees a contact on every row, so callers need no null check.
    return new Conversacion(
      textoForma(obj, 'id', ''),
      texto(obj, 'status', 'open'),
      _i(obj.unread),
      bandera(obj, 'favorite'),
      _fecha(obj.last_message_at),
      ContactoMin.fromJson(objeto(obj, 'contact') ?? {}),
      ultimo ? UltimoMensaje.fromJson(ultimo) : null,
    );
  }
}

/** The contact of a thread. */
export class ContactoFull {
  constructor(
    readonly nombre: string | null,
    readonly telefono: string,
    readonly estado: ItemSimple | null,
    readonly fuente: ItemSimple | null,
    readonly etiquetas: ItemSimple[],
    readonly grupos: ItemSimple[],
  ) {}

  static fromJson(obj: JsonObjeto): ContactoFull {
    // Here a state or source that is not an object throws, while Contacto.fromJson ignores one.
    // When absent they are null, and the tags and groups are empty lists.
    const estado = objeto(obj, 'state');
    const fuente = objeto(obj, 'source');
    return new ContactoFull(
      textoOpt(obj, 'name'),
      texto(obj, 'phone', ''),
      estado ? ItemSimple.fromJson(estado) : null,
      fuente ? ItemSimple.fromJson(fuente) : null,
      lista(obj, 'tags', ItemSimple.fromJson),
      lista(obj, 'grupos', ItemSimple.fromJson),
    );
  }

  get titulo(): string {
    return titulo(this.nombre, this.telefono);
  }

  /**
   * The phone with its "+" even when the contact has a name, unlike `titulo`, which falls back to
   * it only for a blank name.
   */
  get telefonoLindo(): string {
    return conMas(this.telefono);
  }
}

/** An internal note of the hub's agents inside a thread; never sent to the client. */
export class NotaInterna {
  constructor(
    readonly cuerpo: string,
    readonly usuario: string | null,
    readonly fecha: Date | null,
  ) {}

  static fromJson(obj: JsonObjeto): NotaInterna {
    return new NotaInterna(texto(obj, 'body', ''), textoOpt(obj, 'user'), _fecha(obj.at));
  }
}

/** The quoted message of a reply. */
export class CitaMensaje {
  constructor(
    readonly id: string,
    readonly vistaPrevia: string,
    readonly propio: boolean,
  ) {}

  static fromJson(obj: JsonObjeto): CitaMensaje {
    return new CitaMensaje(textoForma(obj, 'id', ''), texto(obj, 'preview', ''), bandera(obj, 'own'));
  }

  /** The quote of a message the agent chose to answer; a media message without caption is quoted as "(image)". */
  static deMensaje(m: Mensaje): CitaMensaje {
    // `??` replaces only a null body, so an empty one is quoted as ''. The placeholder uses the
    // raw type, such as "(image)", and `propio` is true for outbound messages.
    return new CitaMensaje(m.id, m.cuerpo ?? `(${m.tipo})`, m.saliente);
  }
}

/**
 * The constructor takes these by name because many share a type: with positional arguments,
 * swapping two strings such as `status` and `tipo` would still compile.
 */
export type DatosMensaje = {
  id: string;
  direccion: string;
  remitente: string;
  agente: string | null;
  tipo: string;
  cuerpo: string | null;
  contenido: JsonObjeto | null;
  url: string | null;
  mime: string | null;
  tamano: number | null;
  duracion: number | null;
  respondeA: CitaMensaje | null;
  reacciones: string[];
  status: string;
  error: string | null;
  fecha: Date | null;
  pendiente: boolean;
};

/** One WhatsApp message of a thread. */
export class Mensaje {
  readonly id: string;
  readonly direccion: string;
  readonly remitente: string;
  readonly agente: string | null;
  readonly tipo: string;
  readonly cuerpo: string | null;
  readonly contenido: JsonObjeto | null;
  readonly url: string | null;
  readonly mime: string | null;
  /**
   * Null means the message has no media; 0 means it has media whose size was missing or not
   * numeric. `duracion` follows the same rule.
   */
  readonly tamano: number | null;
  readonly duracion: number | null;
  readonly respondeA: CitaMensaje | null;
  /**
   * Reactions, status and error are the fields left writable, so a message already in a thread can
   * be updated in place. Code that changes its identity, body or date must build a new Mensaje.
   */
  reacciones: string[];
  status: string;
  error: string | null;
  readonly fecha: Date | null;
  /** A message the agent just typed that the server has not returned yet. */
  readonly pendiente: boolean;

  /**
   * Values are stored as given, without checks or copies: the `reacciones` array stays shared with
   * the object passed in.
   */
  constructor(d: DatosMensaje) {
    this.id = d.id;
    this.direccion = d.direccion;
    this.remitente = d.remitente;
    this.agente = d.agente;
    this.tipo = d.tipo;
    this.cuerpo = d.cuerpo;
    this.contenido = d.contenido;
    this.url = d.url;
    this.mime = d.mime;
    this.tamano = d.tamano;
    this.duracion = d.duracion;
    this.respondeA = d.respondeA;
    this.reacciones = d.reacciones;
    this.status = d.status;
    this.error = d.error;
    this.fecha = d.fecha;
    this.pendiente = d.pendiente;
  }

  static fromJson(obj: JsonObjeto): Mensaje {
    // Both are null when missing or null and throw when of another kind. Each later `media ?` test
    // depends on this to tell "no media" from "media with gaps".
    const media = objeto(obj, 'media');
    const cita = objeto(obj, 'reply_to');
    // `pendiente` is fixed to false because whatever is read from JSON already comes from the
    // server; a pending message has to be built through the constructor.
    return new Mensaje({
      id: textoForma(obj, 'id', ''),
      direccion: texto(obj, 'direction', 'inbound'),
      remitente: texto(obj, 'sender', 'contact'),
      agente: textoOpt(obj, 'agent'),
      tipo: texto(obj, 'type', 'text'),
      cuerpo: textoOpt(obj, 'body'),
      contenido: objetoSiEs(obj, 'content'),
      url: media ? textoOpt(media, 'url') : null,
      mime: media ? textoOpt(media, 'mime') : null,
      tamano: media ? _i(media.size) : null,
      duracion: media ? _i(media.duration) : null,
      respondeA: cita ? CitaMensaje.fromJson(cita) : null,
      reacciones: reacciones(obj, 'reactions'),
      status: texto(obj, 'status', 'sent'),
      error: textoOpt(obj, 'error'),
      fecha: _fecha(obj.at),
      pendiente: false,
    });
  }

  /**
   * Exact comparison: any direction other than 'outbound' counts as received.
   */
  get saliente(): boolean {
    return this.direccion === 'outbound';
  }
}

/** One thread as GET "/chat/" + id answers it. */
export class HiloDetalle {
  readonly id: string;
  /**
   * Status, messages, `hayMas`, notes and `ventanaAbierta` can be reassigned while the thread is
   * open; the contact, assignee, favourite flag, catalogue and latest quote stay as loaded.
   */
  status: string;
  readonly favorita: boolean;
  readonly asignado: ItemSimple | null;
  readonly contacto: ContactoFull;
  /** Oldest first; paging and change polling add, remove and re-sort entries. */
  mensajes: Mensaje[];
  hayMas: boolean;
  notas: NotaInterna[];
  ventanaAbierta: boolean;
  readonly catalogoId: string | null;
  /**
   * Kept as raw JSON, so its members have not been checked or converted; whoever uses it must do
   * that.
   */
  readonly ultimaCotizacion: JsonObjeto | null;

  constructor(d: {
    id: string;
    status: string;
    favorita: boolean;
    asignado: ItemSimple | null;
    contacto: ContactoFull;
    mensajes: Mensaje[];
    hayMas: boolean;
    notas: NotaInterna[];
    ventanaAbierta: boolean;
    catalogoId: string | null;
    ultimaCotizacion: JsonObjeto | null;
  }) {
    this.id = d.id;
    this.status = d.status;
    this.favorita = d.favorita;
    this.asignado = d.asignado;
    this.contacto = d.contacto;
    this.mensajes = d.mensajes;
    this.hayMas = d.hayMas;
    this.notas = d.notas;
    this.ventanaAbierta = d.ventanaAbierta;
    this.catalogoId = d.catalogoId;
    this.ultimaCotizacion = d.ultimaCotizacion;
  }

  static fromJson(obj: JsonObjeto): HiloDetalle {
    // Without a conversation the thread still loads, with id '' and status 'open', so an empty id
    // is the sign that none was sent.
    const conv = objeto(obj, 'conversation') ?? {};
    const asignado = objeto(conv, 'assignee');
    // The data comes from two levels: id, status, favourite, assignee and contact from the inner
    // conversation, the rest from the outer object. Mensaje.fromJson and NotaInterna.fromJson are
    // handed to `lista` as bare functions, so they must name their class and not rely on `this`.
    return new HiloDetalle({
      id: textoForma(conv, 'id', ''),
      status: texto(conv, 'status', 'open'),
      favorita: bandera(conv, 'favorite'),
      asignado: asignado ? ItemSimple.fromJson(asignado) : null,
      contacto: ContactoFull.fromJson(objeto(conv, 'contact') ?? {}),
      mensajes: lista(obj, 'messages', Mensaje.fromJson),
      hayMas: bandera(obj, 'has_more'),
      notas: lista(obj, 'notes', NotaInterna.fromJson),
      ventanaAbierta: bandera(obj, 'window_open'),
      catalogoId: textoFormaOpt(obj, 'catalog_id'),
      ultimaCotizacion: objetoSiEs(obj, 'ultima_cotizacion'),
    });
  }
}
