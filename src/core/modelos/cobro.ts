// What the charge sheet and the client panel read about QR charges.

import type { JsonObjeto } from '../api';
import { _d, texto, textoForma } from './lectores';

/** "total" counts only when it is a JSON number: a text there is not an amount to charge. */
function _numero(obj: JsonObjeto, clave: string): number {
  const v = obj[clave];
  return typeof v === 'number' ? _d(v) : 0;
}

/** An open quote of the contact, chargeable by QR. */
export class CotizacionAbierta {
  constructor(
    readonly id: string,
    readonly numero: string,
    readonly total: number,
    readonly status: string,
  ) {}

  static fromJson(obj: JsonObjeto): CotizacionAbierta {
    return new CotizacionAbierta(textoForma(obj, 'id', ''), textoForma(obj, 'numero', ''), _numero(obj, 'total'), texto(obj, 'status', ''));
  }
}

/** A QR charge sent and not yet confirmed. */
export class CobroPendiente {
  constructor(
    readonly id: string,
    readonly descripcion: string,
    readonly monto: number,
    readonly creado: string,
  ) {}

  static fromJson(obj: JsonObjeto): CobroPendiente {
    return new CobroPendiente(textoForma(obj, 'id', ''), textoForma(obj, 'descripcion', ''), _d(obj.monto), textoForma(obj, 'created', ''));
  }
}
