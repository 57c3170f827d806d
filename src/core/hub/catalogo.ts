// The catalogue's endpoints: products by page, categories, variant types and values, and the builder's search.
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { Api, type ArchivoLocal, type JsonObjeto } from '../api';
import { listaLegible } from '../modelos/lectores';
import { Producto } from '../modelos/producto';
import { VarianteTipo } from '../modelos/producto_variantes';
import { ItemSimple } from '../modelos/referencia';
import { seg } from './ruta';

export type FiltroCatalogo = { busqueda: string; categoria: string | null };

export type PaginaCatalogo = { productos: Producto[]; categorias: ItemSimple[]; pagina: number; hayMas: boolean };

export const clavesCatalogo = {
  todo: ['catalogo'] as const,
  productos: (f: FiltroCatalogo) => ['catalogo', 'productos', f.busqueda.trim(), f.categoria] as const,
  variantes: ['catalogo', 'variantes'] as const,
  busqueda: (q: string) => ['catalogo', 'busqueda', q.trim()] as const,
};

/** "q" only with text after trimming, "cat" only with a category chosen, "page" after the first. */
export function consultaCatalogo(f: FiltroCatalogo, pagina = 1): Record<string, string> {
  const q = f.busqueda.trim();
  return {
    ...(q !== '' ? { q } : {}),
    ...(f.categoria !== null ? { cat: f.categoria } : {}),
    ...(pagina > 1 ? { page: String(pagina) } : {}),
  };
}

export async function leerPaginaCatalogo(f: FiltroCatalogo, pagina: number): Promise<PaginaCatalogo> {
  const r = await Api.I.get('/catalogo', { query: consultaCatalogo(f, pagina) });
  const leida = r.page;
  return {
    productos: listaLegible(r, 'products', Producto.fromJson),
    categorias: listaLegible(r, 'categories', ItemSimple.fromJson),
    pagina: typeof leida === 'number' && Number.isFinite(leida) ? Math.trunc(leida) : pagina,
    hayMas: r.has_more === true,
  };
}

/** The catalogue's pages for one filter: a new filter is a new list, so no page of another filter lands in it. */
export function usePaginasCatalogo(f: FiltroCatalogo) {
  return useInfiniteQuery({
    queryKey: clavesCatalogo.productos(f),
    queryFn: ({ pageParam }) => leerPaginaCatalogo(f, pageParam),
    initialPageParam: 1,
    getNextPageParam: (ultima) => (ultima.hayMas ? ultima.pagina + 1 : undefined),
  });
}

export const crearCategoria = (nombre: string) => Api.I.post('/catalogo/categorias', { name: nombre });
export const renombrarCategoria = (id: string, nombre: string) =>
  Api.I.post(`/catalogo/categorias/${seg(id)}/actualizar`, { name: nombre });
export const borrarCategoria = (id: string) => Api.I.post(`/catalogo/categorias/${seg(id)}/borrar`);

/** A create (no id) or an update; with pictures it goes as one upload, the first picture plus the rest. */
export async function guardarProducto(id: string | null, campos: Record<string, unknown>, fotos: readonly ArchivoLocal[]): Promise<JsonObjeto> {
  const ruta = id === null ? '/catalogo' : `/catalogo/${seg(id)}/actualizar`;
  const [primera, ...resto] = fotos;
  if (primera === undefined) return Api.I.post(ruta, campos);
  return Api.I.subir(ruta, primera, campos, { campo: 'images[]', extras: resto });
}

export const borrarProducto = (id: string) => Api.I.post(`/catalogo/${seg(id)}/borrar`);

export async function leerVariantes(): Promise<VarianteTipo[]> {
  return listaLegible(await Api.I.get('/catalogo/variantes'), 'tipos', VarianteTipo.fromJson);
}

export function useVariantes() {
  return useQuery({ queryKey: clavesCatalogo.variantes, queryFn: leerVariantes });
}

export const crearTipoVariante = (nombre: string) => Api.I.post('/catalogo/variantes', { name: nombre });
export const renombrarTipoVariante = (id: string, nombre: string) =>
  Api.I.post(`/catalogo/variantes/${seg(id)}/actualizar`, { name: nombre });
export const borrarTipoVariante = (id: string) => Api.I.post(`/catalogo/variantes/${seg(id)}/borrar`);
export const crearValorVariante = (tipoId: string, valor: string) =>
  Api.I.post(`/catalogo/variantes/${seg(tipoId)}/valores`, { value: valor });
export const renombrarValorVariante = (id: string, valor: string) =>
  Api.I.post(`/catalogo/variantes/valores/${seg(id)}/actualizar`, { value: valor });
export const borrarValorVariante = (id: string) => Api.I.post(`/catalogo/variantes/valores/${seg(id)}/borrar`);

export async function buscarProductos(q: string): Promise<Producto[]> {
  return listaLegible(await Api.I.get('/chat/productos.json', { query: { q: q.trim() } }), 'products', Producto.fromJson);
}

/** The builder's product search; the newest text's answer is the one drawn. */
export function useBusquedaProductos(q: string) {
  return useQuery({ queryKey: clavesCatalogo.busqueda(q), queryFn: () => buscarProductos(q) });
}
