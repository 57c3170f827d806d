// The team's figures as GET "/reportes" gives them. Numbers go through `_i` and `_d`, names through their
// text form; the screen computes nothing but the funnel's bar lengths.

import type { JsonObjeto } from '../api';
import { _d, _i, objetoSiEs, textoForma } from './lectores';
import { _listaMapas } from './perfil';

export type FilaEquipo = { nombre: string; total: number; cerradas: number };
export type FilaEmbudo = { nombre: string; color: string | null; total: number; valor: number };
export type Vendedor = { nombre: string; cantidad: number; total: number };
export type Ventas = {
  totalBs: number;
  cantidad: number;
  conversion: number;
  descuentos: number;
  cotizadas: number;
  porVendedor: Vendedor[];
};

const _nombre = (o: JsonObjeto) => textoForma(o, 'name', '');

const _fila = (o: JsonObjeto): FilaEquipo => ({ nombre: _nombre(o), total: _i(o.total), cerradas: _i(o.closed) });

function _ventas(v: JsonObjeto): Ventas {
  const vendedores = objetoSiEs(v, 'porVendedor') ?? {};
  return {
    totalBs: _d(v.total_bs),
    cantidad: _i(v.cantidad),
    conversion: _d(v.conversion),
    descuentos: _d(v.descuentos),
    cotizadas: _i(v.cotizadas),
    // The keys are not shown; the values that are objects, in the object's order.
    porVendedor: Object.values(vendedores)
      .filter((x): x is JsonObjeto => x !== null && typeof x === 'object' && !Array.isArray(x))
      .map((x) => ({ nombre: _nombre(x), cantidad: _i(x.cantidad), total: _d(x.total) })),
  };
}

export class Reportes {
  constructor(
    readonly porAgente: FilaEquipo[],
    readonly porEquipo: FilaEquipo[],
    readonly embudo: FilaEmbudo[],
    readonly embudoMax: number,
    readonly ventas: Ventas | null,
  ) {}

  static fromJson(obj: JsonObjeto): Reportes {
    const ventas = objetoSiEs(obj, 'ventas');
    return new Reportes(
      _listaMapas(obj.byAgent).map(_fila),
      _listaMapas(obj.byTeam).map(_fila),
      _listaMapas(obj.funnel).map((f) => ({
        nombre: _nombre(f),
        color: typeof f.color === 'string' ? f.color : null,
        total: _i(f.total),
        valor: _d(f.total),
      })),
      _d(obj.funnelMax),
      ventas === null ? null : _ventas(ventas),
    );
  }
}

/** The share of a funnel bar: total over the largest (over 1 when there is none), within 0..1, never quite 0. */
export function anchoEmbudo(total: number, maximo: number): number {
  const parte = Math.min(1, Math.max(0, total / (maximo > 0 ? maximo : 1)));
  return parte === 0 ? 0.005 : parte;
}

/** "12.5 %": one decimal, a decimal point. */
export function conversionTexto(v: number): string {
  return `${v.toFixed(1)} %`;
}
