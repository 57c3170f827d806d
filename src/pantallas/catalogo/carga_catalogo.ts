/*
 * Loads the product catalogue page by page and exposes its state with two functions, one for the
 * first page and one for the next. Nothing loads by itself: the caller starts it and passes the
 * filter each time. React state feeds the screen, while refs hold what must be known at once,
 * between renders.
 */
import { useCallback, useRef, useState } from 'react';

import { Api, ApiError, type JsonObjeto } from '../../core/api';
import { lista } from '../../core/modelos/lectores';
import { Producto } from '../../core/modelos/producto';
import { ItemSimple } from '../../core/modelos/referencia';
import { useMontado } from '../../ui/ganchos';

/**
 * `cargando` is for the first page and `cargandoMas` for later ones. After a failed first page,
 * exactly one of `sinPermiso`, `desactivado` and `error` is set.
 */
export type EstadoCatalogo = {
  productos: Producto[];
  categorias: ItemSimple[];
  pagina: number;
  hayMas: boolean;
  cargando: boolean;
  cargandoMas: boolean;
  sinPermiso: boolean;
  desactivado: boolean;
  error: string | null;
};

/**
 * Starts as loading, so the screen can show progress before the first request is made.
 */
export const ESTADO_INICIAL: EstadoCatalogo = {
  productos: [],
  categorias: [],
  pagina: 1,
  hayMas: false,
  cargando: true,
  cargandoMas: false,
  sinPermiso: false,
  desactivado: false,
  error: null,
};

export type FiltroCatalogo = { busqueda: string; categoriaSel: string | null };

const SIN_CONEXION = 'No se pudo cargar. Revisá tu conexión.';

/** "q" only with text after trimming, "cat" only with a category chosen. */
export function _query(f: FiltroCatalogo): Record<string, string> {
  const q = f.busqueda.trim();
  return { ...(q !== '' ? { q } : {}), ...(f.categoriaSel !== null ? { cat: f.categoriaSel } : {}) };
}

/**
 * `pagina` is null when the answer has no usable number; each caller then falls back to the page
 * it asked for.
 */
type Pagina = { productos: Producto[]; categorias: ItemSimple[]; pagina: number | null; hayMas: boolean };

function _leer(r: JsonObjeto): Pagina {
  const pagina = r.page;
  return {
    productos: lista(r, 'products', Producto.fromJson),
    categorias: lista(r, 'categories', ItemSimple.fromJson),
    pagina: typeof pagina === 'number' && Number.isFinite(pagina) ? Math.trunc(pagina) : null,
    hayMas: r.has_more === true,
  };
}

/** Appends a page, leaving out what is already shown (a product created meanwhile shifts the pages). */
export function _anexar(actuales: Producto[], nuevos: Producto[]): Producto[] {
  const vistos = new Set(actuales.map((p) => p.id));
  // The comma expression records the id and yields true, so repeats inside the new page go too: 1,
  // 2, 3 plus 3, 4, 4 gives 1, 2, 3, 4.
  const agregados = nuevos.filter((p) => !vistos.has(p.id) && (vistos.add(p.id), true));
  // Returns the same array when nothing is new, so its identity doesn't change needlessly.
  return agregados.length === 0 ? actuales : [...actuales, ...agregados];
}

/**
 * The catalogue's first page and the pages after it. Every first-page load takes a new generation:
 * only the latest one's answer is applied, and a next page that began before it is dropped.
 */
export function useCargaCatalogo() {
  const montado = useMontado();
  const [estado, setEstado] = useState<EstadoCatalogo>(ESTADO_INICIAL);
  const generacion = useRef(0);
  // Read by the scroll handler between renders, so kept in refs as well.
  const cargandoRef = useRef(true);
  const masRef = useRef<number | null>(null);
  const ultimo = useRef({ pagina: 1, hayMas: false });

  const cargar = useCallback(
    async (filtro: FiltroCatalogo) => {
      const gen = ++generacion.current;
      cargandoRef.current = true;
      // Releases the lock of any next page still in flight, whose answer will be dropped.
      masRef.current = null;
      // The previous products stay in the state while the new ones load.
      setEstado((e) => ({ ...e, cargando: true, cargandoMas: false, error: null, sinPermiso: false, desactivado: false }));
      // Either branch only prepares the update; it is applied after the generation check.
      let cambio: (e: EstadoCatalogo) => EstadoCatalogo;
      try {
        const p = _leer(await Api.I.get('/catalogo', { query: _query(filtro) }));
        ultimo.current = { pagina: p.pagina ?? 1, hayMas: p.hayMas };
        // Starting from an empty list removes repeats within the first page itself.
        cambio = (e) => ({ ...e, productos: _anexar([], p.productos), categorias: p.categorias, ...ultimo.current, cargando: false });
      } catch (error) {
        ultimo.current = { pagina: 1, hayMas: false };
        // A failure that isn't an API error counts as 0, so it ends in the connection message.
        const codigo = error instanceof ApiError ? error.codigo : 0;
        cambio = (e) => ({
          ...e,
          cargando: false,
          sinPermiso: codigo === 403,
          desactivado: codigo === 409,
          error: codigo === 403 || codigo === 409 ? null : error instanceof ApiError ? error.mensaje : SIN_CONEXION,
        });
      }
      if (!montado() || gen !== generacion.current) return;
      cargandoRef.current = false;
      setEstado(cambio);
    },
    [montado],
  );

  // Takes the same filter as the last first-page load; another one would append products from a
  // different list.
  const cargarSiguiente = useCallback(
    async (filtro: FiltroCatalogo) => {
      const { pagina, hayMas } = ultimo.current;
      // Scrolling can fire many times before a render, so the refs, not the state, stop a second
      // request.
      if (!hayMas || cargandoRef.current || masRef.current !== null) return;
      const gen = generacion.current;
      const n = pagina + 1;
      masRef.current = n;
      setEstado((e) => ({ ...e, cargandoMas: true }));
      let p: Pagina | null = null;
      try {
        p = _leer(await Api.I.get('/catalogo', { query: { ..._query(filtro), page: String(n) } }));
      } catch {
        // Silent: scrolling again retries.
      }
      // Returns without touching `masRef`, which by now may belong to a page requested after the
      // newer load.
      if (!montado() || gen !== generacion.current) return;
      masRef.current = null;
      // `ultimo` is unchanged, so the next attempt asks for the same page.
      if (p === null) {
        setEstado((e) => ({ ...e, cargandoMas: false }));
        return;
      }
      const leida = p;
      ultimo.current = { pagina: leida.pagina ?? n, hayMas: leida.hayMas };
      setEstado((e) => ({ ...e, productos: _anexar(e.productos, leida.productos), ...ultimo.current, cargandoMas: false }));
    },
    [montado],
  );

  return { estado, cargar, cargarSiguiente };
}

