// Variant types (Talla) and their values (S, M, XL); a product lists the value ids it is offered in.

import type { JsonObjeto } from '../api';
import { lista, texto, textoForma } from './lectores';

export class VarianteValor {
  constructor(
    readonly id: string,
    readonly valor: string,
  ) {}

  static fromJson(obj: JsonObjeto): VarianteValor {
    return new VarianteValor(textoForma(obj, 'id', ''), texto(obj, 'value', ''));
  }
}

export class VarianteTipo {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly valores: VarianteValor[],
  ) {}

  static fromJson(obj: JsonObjeto): VarianteTipo {
    return new VarianteTipo(textoForma(obj, 'id', ''), texto(obj, 'name', ''), lista(obj, 'valores', VarianteValor.fromJson));
  }
}
