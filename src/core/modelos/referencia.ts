// The signed-in user, the hub's record and the hub's reference data (GET "/bootstrap").

import type { JsonObjeto } from '../api';
import { bandera, lista, mapa, objeto, objetoSiEs, texto, textoForma, textoOpt } from './lectores';

/**
 * Built from the server's user object and able to write itself back under the same keys, so what
 * `toJson` gives can be read again by `fromJson`.
 */
export class Usuario {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly email: string,
    readonly rol: string | null,
    readonly esAdmin: boolean,
    readonly permisos: JsonObjeto,
  ) {}

  static fromJson(obj: JsonObjeto): Usuario {
    // The id is read in its text form, so an id sent as the number 7 is held as '7'; the name and
    // email are read as texts, and a role that is absent stays null instead of becoming ''.
    return new Usuario(
      textoForma(obj, 'id', ''),
      texto(obj, 'name', ''),
      texto(obj, 'email', ''),
      textoOpt(obj, 'role'),
      bandera(obj, 'is_admin'),
      mapa(obj, 'permisos'),
    );
  }

  /** Administrators pass every test; anyone else only with the JSON boolean true under the key. */
  puede(clave: string): boolean {
    // `permisos` holds keys that came from JSON, so `hasOwnProperty` is borrowed from
    // `Object.prototype`: a permission with that very name cannot replace the check, and inherited
    // properties never count. The strict comparison means that { ventas: 1 } does not grant
    // 'ventas'.
    return this.esAdmin || (Object.prototype.hasOwnProperty.call(this.permisos, clave) && this.permisos[clave] === true);
  }

  toJson(): JsonObjeto {
    // The keys are the wire names that `fromJson` reads (`nombre` goes out as `name`, `rol` as
    // `role`), so renaming one here without the other loses the value on the way back. `permisos`
    // is handed over as the same object, not a copy, so changing it in the result changes this
    // user.
    return {
      id: this.id,
      name: this.nombre,
      email: this.email,
      role: this.rol,
      is_admin: this.esAdmin,
      permisos: this.permisos,
    };
  }
}

/**
 * The hub's own record: its identity and four feature switches, each read from its own flag.
 */
export class TenantInfo {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly catalogoActivo: boolean,
    readonly catalogoPublicoActivo: boolean,
    readonly agendaActiva: boolean,
    readonly cobroActivo: boolean,
  ) {}

  static fromJson(obj: JsonObjeto): TenantInfo {
    // The name comes from the key `nombre` here, whereas `Usuario` and the lists' items read
    // `name`; the two are not interchangeable.
    return new TenantInfo(
      textoForma(obj, 'id', ''),
      texto(obj, 'nombre', ''),
      bandera(obj, 'catalogo_activo'),
      bandera(obj, 'catalogo_publico_activo'),
      bandera(obj, 'agenda_activa'),
      bandera(obj, 'cobro_activo'),
    );
  }

  toJson(): JsonObjeto {
    // Mirrors `fromJson` key by key; a new switch has to be added in both places to survive the
    // round trip.
    return {
      id: this.id,
      nombre: this.nombre,
      catalogo_activo: this.catalogoActivo,
      catalogo_publico_activo: this.catalogoPublicoActivo,
      agenda_activa: this.agendaActiva,
      cobro_activo: this.cobroActivo,
    };
  }
}

/** A funnel stage; `color` is a colour name for TemaQuirvo.deNombre. */
export class EstadoEmbudo {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly color: string,
  ) {}

  static fromJson(obj: JsonObjeto): EstadoEmbudo {
    // A stage falls back to 'blue', so its `color` is never null and can be looked up directly;
    // `ItemSimple` has no such default.
    return new EstadoEmbudo(textoForma(obj, 'id', ''), texto(obj, 'name', ''), texto(obj, 'color', 'blue'));
  }
}

/** A source, tag, team, agent or group. */
export class ItemSimple {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly color: string | null,
  ) {}

  static fromJson(obj: JsonObjeto): ItemSimple {
    // An item without a colour keeps null, which leaves the choice of a default to whoever draws
    // it.
    return new ItemSimple(textoForma(obj, 'id', ''), texto(obj, 'name', ''), textoOpt(obj, 'color'));
  }
}

/** An approved WhatsApp template: `nombre` goes back to the server, `cuerpo` is its preview. */
export class Plantilla {
  constructor(
    readonly nombre: string,
    readonly cuerpo: string,
  ) {}

  static fromJson(obj: JsonObjeto): Plantilla {
    // There is no id to read: the name alone identifies the template.
    return new Plantilla(texto(obj, 'name', ''), texto(obj, 'body', ''));
  }
}

/** A quick reply. */
export class Snippet {
  constructor(
    readonly id: string,
    readonly titulo: string,
    readonly cuerpo: string,
    readonly atajo: string | null,
    readonly tieneMedia: boolean,
    readonly ubicacion: JsonObjeto | null,
  ) {}

  static fromJson(obj: JsonObjeto): Snippet {
    // `ubicacion` is null unless `location` is an object, and `has_media` only says that an
    // attachment exists, since no address for it is read here.
    return new Snippet(
      textoForma(obj, 'id', ''),
      texto(obj, 'title', ''),
      texto(obj, 'body', ''),
      textoOpt(obj, 'shortcut'),
      bandera(obj, 'has_media'),
      objetoSiEs(obj, 'location'),
    );
  }
}

export class StickerItem {
  constructor(
    readonly id: string,
    readonly url: string,
  ) {}

  static fromJson(obj: JsonObjeto): StickerItem {
    return new StickerItem(textoForma(obj, 'id', ''), texto(obj, 'url', ''));
  }
}

/** The hub's reference data. The stamp "catalogos" of the same answer is kept by the session, not here. */
export class Bootstrap {
  readonly sinNumero: boolean;
  readonly usuario: Usuario;
  readonly tenant: TenantInfo;
  readonly estados: EstadoEmbudo[];
  readonly fuentes: ItemSimple[];
  readonly etiquetas: ItemSimple[];
  readonly equipos: ItemSimple[];
  readonly agentes: ItemSimple[];
  readonly plantillas: Plantilla[];
  readonly snippets: Snippet[];
  readonly stickers: StickerItem[];
  readonly grupos: ItemSimple[];

  /**
   * The values come as one object with named fields because five of the lists share the type
   * `ItemSimple[]`; as positional arguments, two of them could be swapped and still compile.
   */
  constructor(d: {
    sinNumero: boolean;
    usuario: Usuario;
    tenant: TenantInfo;
    estados: EstadoEmbudo[];
    fuentes: ItemSimple[];
    etiquetas: ItemSimple[];
    equipos: ItemSimple[];
    agentes: ItemSimple[];
    plantillas: Plantilla[];
    snippets: Snippet[];
    stickers: StickerItem[];
    grupos: ItemSimple[];
  }) {
    // The arrays are kept as given, not copied. `readonly` stops a field from being reassigned but
    // not an array from being changed in place.
    this.sinNumero = d.sinNumero;
    this.usuario = d.usuario;
    this.tenant = d.tenant;
    this.estados = d.estados;
    this.fuentes = d.fuentes;
    this.etiquetas = d.etiquetas;
    this.equipos = d.equipos;
    this.agentes = d.agentes;
    this.plantillas = d.plantillas;
    this.snippets = d.snippets;
    this.stickers = d.stickers;
    this.grupos = d.grupos;
  }

  static fromJson(obj: JsonObjeto): Bootstrap {
    // A missing `user` or `tenant` is read as an empty object, so both fields are always set and
    // callers need no null check, but they may hold a record whose id is ''. The `fromJson`
    // methods are passed to `lista` detached from their classes, which works because each names
    // its class in `new` instead of using `this`.
    return new Bootstrap({
      sinNumero: bandera(obj, 'sin_numero'),
      usuario: Usuario.fromJson(objeto(obj, 'user') ?? {}),
      tenant: TenantInfo.fromJson(objeto(obj, 'tenant') ?? {}),
      estados: lista(obj, 'states', EstadoEmbudo.fromJson),
      fuentes: lista(obj, 'sources', ItemSimple.fromJson),
      etiquetas: lista(obj, 'tags', ItemSimple.fromJson),
      equipos: lista(obj, 'teams', ItemSimple.fromJson),
      agentes: lista(obj, 'agents', ItemSimple.fromJson),
      plantillas: lista(obj, 'templates', Plantilla.fromJson),
      snippets: lista(obj, 'snippets', Snippet.fromJson),
      stickers: lista(obj, 'stickers', StickerItem.fromJson),
      grupos: lista(obj, 'grupos', ItemSimple.fromJson),
    });
  }
}
