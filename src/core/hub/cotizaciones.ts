// The quotes' endpoints: the list by state and page, one quote or a conversation's draft, and what is done to it.
import { useInfiniteQuery } from '@tanstack/react-query';

import { Api, type JsonObjeto } from '../api';
import { type Cotizacion, cotizacionDeJson, cuerpoGuardar } from '../modelos/cotizacion';
import { _i, listaLegible, objetoSiEs } from '../modelos/lectores';
import { CotItem } from '../modelos/cot_item';
import { seg } from './ruta';

export type PaginaCotizaciones = { cotizaciones: CotItem[]; esAdmin: boolean; pagina: number; hayMas: boolean };

export const clavesCotizaciones = {
  todo: ['cotizaciones'] as const,
  lista: (estado: string | null) => ['cotizaciones', 'lista', estado] as const,
  cotizacion: (id: string | null, conversacionId: string | null) => ['cotizaciones', 'cotizacion', id, conversacionId] as const,
};

export async function leerPaginaCotizaciones(estado: string | null, pagina: number): Promise<PaginaCotizaciones> {
  const query = { ...(estado === null ? {} : { estado }), ...(pagina > 1 ? { page: String(pagina) } : {}) };
  const r = await Api.I.get('/cotizaciones', { query });
  return {
    cotizaciones: listaLegible(r, 'cotizaciones', CotItem.fromJson),
    esAdmin: r.es_admin === true,
    pagina: typeof r.page === 'number' ? _i(r.page) : pagina,
    hayMas: r.has_more === true,
  };
}

/** The hub's quotes in one state (null: all), page by page. */
export function usePaginasCotizaciones(estado: string | null) {
  return useInfiniteQuery({
    queryKey: clavesCotizaciones.lista(estado),
    queryFn: ({ pageParam }) => leerPaginaCotizaciones(estado, pageParam),
    initialPageParam: 1,
    getNextPageParam: (ultima) => (ultima.hayMas ? ultima.pagina + 1 : undefined),
  });
}

/** The quote the hub answered, if it sent one. */
function _cotizacion(r: JsonObjeto): Cotizacion | null {
  const obj = objetoSiEs(r, 'cotizacion');
  return obj === null ? null : cotizacionDeJson(obj);
}

/** A quote by id, or the conversation's draft (null when it has none yet). */
export async function leerCotizacion(d: { id: string | null; conversacionId: string | null }): Promise<Cotizacion | null> {
  const query: Record<string, string> = d.id !== null ? { id: d.id } : { c: d.conversacionId ?? '' };
  return _cotizacion(await Api.I.get('/cotizaciones/data', { query }));
}

export async function guardarCotizacion(d: Parameters<typeof cuerpoGuardar>[0]): Promise<Cotizacion | null> {
  return _cotizacion(await Api.I.postJson(cuerpoGuardar(d)));
}

export async function enviarCotizacion(id: string): Promise<Cotizacion | null> {
  return _cotizacion(await Api.I.post(`/cotizaciones/${seg(id)}/enviar`));
}

export const registrarVenta = (id: string, campos: Record<string, unknown>) => Api.I.post(`/cotizaciones/${seg(id)}/venta`, campos);
export const anularCotizacion = (id: string) => Api.I.post(`/cotizaciones/${seg(id)}/anular`);
export const bajarPdfCotizacion = (id: string) => Api.I.bajar(`/cotizaciones/${seg(id)}/pdf`);
