// The one product record: the catalogue, the product editor, the quote builder and the chat's picker read it.

import type { JsonObjeto } from '../api';
import { _d, arreglo, ErrorLectura, objetoSiEs, texto, textoForma, textoOpt } from './lectores';

function _objetos(obj: JsonObjeto, clave: string): JsonObjeto[] {
  return arreglo(obj, clave).map((item) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw new ErrorLectura(`"${clave}" debía ser una lista de objetos`);
    }
    return { ...(item as JsonObjeto) };
  });
}

function _miembro(obj: JsonObjeto, clave: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, clave) ? obj[clave] : undefined;
}

/** "promo" wins over "promo_price" whenever it is present and not null. */
function _promo(obj: JsonObjeto): number | null {
  for (const clave of ['promo', 'promo_price']) {
    const v = _miembro(obj, clave);
    if (v !== null && v !== undefined) return _d(v);
  }
  return null;
}

/** The text form of a scalar, else "" (a picture address of another type shows the placeholder). */
function _forma(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

export class Producto {
  constructor(
    readonly id: string,
    readonly sku: string | null,
    readonly nombre: string,
    readonly precio: number,
    /** As the server sent it; whether it counts is `tienePromo`. */
    readonly promo: number | null,
    readonly img: string | null,
    readonly descripcion: string | null,
    readonly activo: boolean,
    readonly categoriaId: string | null,
    readonly imagenes: JsonObjeto[],
    readonly variantes: JsonObjeto[],
  ) {}

  static fromJson(obj: JsonObjeto): Producto {
    const categoria = objetoSiEs(obj, 'category');
    return new Producto(
      textoForma(obj, 'id', ''),
      textoOpt(obj, 'sku'),
      texto(obj, 'name', ''),
      _d(_miembro(obj, 'price')),
      _promo(obj),
      textoOpt(obj, 'img'),
      textoOpt(obj, 'description'),
      _miembro(obj, 'active') !== false,
      categoria === null ? null : textoForma(categoria, 'id', '') || null,
      _objetos(obj, 'images'),
      _objetos(obj, 'variantes'),
    );
  }

  /** A promotional price counts only above 0: a promo of 0 would sell the product for free. */
  get tienePromo(): boolean {
    return this.promo !== null && this.promo > 0;
  }

  /** The price a sale or a quote starts from. */
  get precioVenta(): number {
    return this.tienePromo ? (this.promo as number) : this.precio;
  }

  /** The card's picture: the first image's "thumb" when present, else its "url"; "" when there is none. */
  get miniatura(): string {
    const primera = this.imagenes[0];
    return primera === undefined ? '' : direccionImagen(primera);
  }

  /** The value ids of `variantes`, in the product's order. */
  get idsVariantes(): string[] {
    return this.variantes.map((v) => _forma(_miembro(v, 'id'))).filter((id) => id !== '');
  }
}

/** The address of a picture element: "thumb" when present and not null, else "url". */
export function direccionImagen(imagen: JsonObjeto): string {
  const thumb = _miembro(imagen, 'thumb');
  return _forma(thumb !== null && thumb !== undefined ? thumb : _miembro(imagen, 'url'));
}
