/*
 * Turns the text fields of a product form into typed values ready to store, or refuses the form.
 * Failures are gathered per field and thrown together at the end, so one answer marks each wrong
 * field. Lookups of the SKU, the category and the variant values take the tenant id along with
 * what the form sent. The check for a single name works on its own and throws at its first
 * problem.
 */
import type Database from 'better-sqlite3';

import { errorValidacion } from '../base/errores';
import { type DatosProducto, existeCategoria, skuUsado, valoresDelHub } from './datos';
import type { FormularioProducto } from './subidas';

const PRECIO_MAXIMO = 100_000_000;
export const LARGO_NOMBRE = 120;

/** A decimal amount above 0 written with digits and at most one point; anything else is null. */
export function leerMonto(texto: string | undefined): number | null {
  const t = (texto ?? '').trim();
  // The pattern runs before Number, which would also take "1e5", "-3" or "0x10". "12.50" gives
  // 12.5, while "12,50", "5." and ".5" give null.
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 && n < PRECIO_MAXIMO ? n : null;
}

/**
 * At most fifteen digits, so Number keeps the id exact: integers are exact up to about 9.007e15.
 */
const _digitos = (t: string) => /^\d{1,15}$/.test(t.trim());

/** Checks a create or update; members left out are cleared (null, none, no variants), never kept. */
export function datosProducto(db: Database.Database, tenantId: number, f: FormularioProducto, propioId: number | null): DatosProducto {
  const errores: Record<string, string[]> = {};
  const c = f.campos;
  const nombre = (c.name ?? '').trim();
  if (nombre === '') errores.name = ['El nombre es obligatorio.'];
  else if (nombre.length > LARGO_NOMBRE) errores.name = [`El nombre admite hasta ${LARGO_NOMBRE} caracteres.`];

  const precio = leerMonto(c.price);
  if (precio === null) errores.price = ['Poné un precio válido.'];

  const textoPromo = (c.promo_price ?? '').trim();
  const promo = textoPromo === '' ? null : leerMonto(textoPromo);
  if (textoPromo !== '' && promo === null) errores.promo_price = ['El precio promocional debe ser mayor que 0.'];

  const sku = (c.sku ?? '').trim() || null;
  if (sku !== null && sku.length > 64) errores.sku = ['El SKU admite hasta 64 caracteres.'];
  else if (sku !== null && skuUsado(db, tenantId, sku, propioId)) errores.sku = ['Ya hay un producto con ese SKU.'];

  const descripcion = (c.description ?? '').trim() || null;
  if (descripcion !== null && descripcion.length > 2000) errores.description = ['La descripción admite hasta 2000 caracteres.'];

  let categoriaId: number | null = null;
  const textoCategoria = (c.category_id ?? '').trim();
  if (textoCategoria !== '') {
    if (_digitos(textoCategoria) && existeCategoria(db, tenantId, Number(textoCategoria))) categoriaId = Number(textoCategoria);
    else errores.category_id = ['Esa categoría no existe.'];
  }

  // A missing field means active, but one sent blank is refused, because ?? replaces only a
  // missing value.
  const textoActivo = (c.active ?? '1').trim();
  if (!['1', '0', 'true', 'false'].includes(textoActivo)) errores.active = ['El campo activo debe ser 1 o 0.'];

  const pedidas = [...new Set(f.variantes.map((v) => v.trim()))];
  let variantes: number[] = [];
  if (pedidas.length > 0) {
    // One malformed id empties the list, so the counts differ and the whole set is refused.
    // Counting works because repeats were dropped above: "3", " 3" and "5" become two ids.
    const validas = pedidas.every(_digitos) ? valoresDelHub(db, tenantId, pedidas.map(Number)) : [];
    if (validas.length !== pedidas.length) errores.variantes = ['Esa variante no existe.'];
    else variantes = pedidas.map(Number);
  }

  if (Object.keys(errores).length > 0) throw errorValidacion(errores);
  // The cast on precio holds because a null price has already thrown.
  return {
    nombre,
    precio: precio as number,
    sku,
    descripcion,
    promo,
    categoriaId,
    activo: textoActivo === '1' || textoActivo === 'true',
    variantes,
  };
}

/** A name typed for a category, a variant type or a value: trimmed, required, bounded. */
export function nombreSimple(texto: string | undefined, campo: string, que: string): string {
  const t = (texto ?? '').trim();
  if (t === '') throw errorValidacion({ [campo]: [`Escribí ${que}.`] });
  if (t.length > 60) throw errorValidacion({ [campo]: [`${que[0].toUpperCase()}${que.slice(1)} admite hasta 60 caracteres.`] });
  return t;
}
