// The client panel and the charge sheet: the conversation's record, pending charges, the CRM changes, the product
// picker's search, the charge's open quotes and its send.

import { useQuery } from '@tanstack/react-query';

import { Api, ApiError, Decimal } from '../../api';
import { listaLegible } from '../../modelos/lectores';
import { CobroPendiente, CotizacionAbierta } from '../../modelos/cobro';
import { HiloDetalle } from '../../modelos/conversacion';
import { Producto } from '../../modelos/producto';
import { seg } from '../ruta';

export const clavesPanel = {
  ficha: (id: string) => ['chat', 'panel', id] as const,
  cobros: (id: string) => ['chat', 'panel', id, 'cobros'] as const,
  cotizacionesCobro: (id: string) => ['chat', 'cobro', id, 'cotizaciones'] as const,
  productos: (q: string) => ['chat', 'productos', q] as const,
};

const _ruta = (id: string, sufijo = '') => `/chat/${seg(id)}${sufijo}`;

export async function leerFicha(id: string): Promise<HiloDetalle> {
  return HiloDetalle.fromJson(await Api.I.get(_ruta(id)));
}

export async function leerCobrosPendientes(id: string): Promise<CobroPendiente[]> {
  return listaLegible(await Api.I.get(_ruta(id, '/cobro/pendientes')), 'cobros', CobroPendiente.fromJson);
}

export async function confirmarCobro(cobroId: string): Promise<void> {
  await Api.I.post(`/cobro/${seg(cobroId)}/confirmar`);
}

/** A confirmation refused because the charge was confirmed elsewhere meanwhile: it is no longer pending. */
export function yaNoPendiente(error: unknown): boolean {
  return error instanceof ApiError && error.codigo === 409;
}

/** The panel's CRM changes, each one POST with its fields. */
export type CambioPanel =
  | { tipo: 'estado'; estadoId: string }
  | { tipo: 'fuente'; fuenteId: string }
  | { tipo: 'etiqueta'; etiquetaId: string }
  | { tipo: 'etiqueta_nueva'; nombre: string; color: string }
  | { tipo: 'quitar_etiqueta'; etiquetaId: string }
  | { tipo: 'grupo'; grupoId: string }
  | { tipo: 'grupo_nuevo'; nombre: string }
  | { tipo: 'quitar_grupo'; grupoId: string };

function _pedido(c: CambioPanel): [string, Record<string, string>] {
  switch (c.tipo) {
    case 'estado':
      return ['/estado', { state_id: c.estadoId }];
    case 'fuente':
      return ['/fuente', { source_id: c.fuenteId }];
    case 'etiqueta':
      return ['/tag', { tag_id: c.etiquetaId }];
    case 'etiqueta_nueva':
      return ['/tag', { new_tag_name: c.nombre, new_tag_color: c.color }];
    case 'quitar_etiqueta':
      return ['/tag/quitar', { tag_id: c.etiquetaId }];
    case 'grupo':
      return ['/grupo', { group_id: c.grupoId }];
    case 'grupo_nuevo':
      return ['/grupo', { new_group: c.nombre }];
    case 'quitar_grupo':
      return ['/grupo/quitar', { group_id: c.grupoId }];
  }
}

export async function cambiarPanel(id: string, c: CambioPanel): Promise<void> {
  const [sufijo, campos] = _pedido(c);
  await Api.I.post(_ruta(id, sufijo), campos);
}

export async function leerProductos(q: string): Promise<Producto[]> {
  const r = await Api.I.get('/chat/productos.json', q === '' ? {} : { query: { q } });
  return listaLegible(r, 'products', Producto.fromJson);
}

export async function leerCotizacionesCobro(id: string): Promise<CotizacionAbierta[]> {
  return listaLegible(await Api.I.get(_ruta(id, '/cobro/cotizaciones')), 'cotizaciones', CotizacionAbierta.fromJson);
}

/** What a charge QR is for: an open quote, a product at its price, or an amount typed by the agent. */
export type PedidoCobro =
  | { tipo: 'cotizacion'; cotizacionId: string }
  | { tipo: 'producto'; productoId: string }
  | { tipo: 'monto'; monto: number; descripcion: string };

function _camposCobro(p: PedidoCobro): Record<string, unknown> {
  switch (p.tipo) {
    case 'cotizacion':
      return { tipo: 'cotizacion', cotizacion_id: p.cotizacionId };
    case 'producto':
      return { tipo: 'producto', producto_id: p.productoId };
    case 'monto':
      return { tipo: 'monto', monto: new Decimal(p.monto), descripcion: p.descripcion };
  }
}

/** Sends the charge QR; `clave` is repeated by a retry of the same charge, so the hub sends it once. */
export async function enviarCobro(id: string, p: PedidoCobro, clave: string): Promise<void> {
  await Api.I.post(_ruta(id, '/cobro/enviar'), { ..._camposCobro(p), client_id: clave });
}

export function useCobrosPendientes(id: string) {
  return useQuery({ queryKey: clavesPanel.cobros(id), queryFn: () => leerCobrosPendientes(id) });
}

export function useCotizacionesCobro(id: string) {
  return useQuery({ queryKey: clavesPanel.cotizacionesCobro(id), queryFn: () => leerCotizacionesCobro(id) });
}

/** The picker's search: the newest text's answer wins by its key. */
export function useProductos(q: string) {
  return useQuery({ queryKey: clavesPanel.productos(q), queryFn: () => leerProductos(q) });
}
