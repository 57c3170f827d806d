import type Database from 'better-sqlite3';

import { ejecutar } from '../base/sql';
import { guardarMedio } from '../guardar_medio';
import type { TenantFila } from '../base/tipos';
import { CATEGORIAS_DEMO, PRODUCTOS_DEMO, type ProductoDemo, VARIANTES_DEMO } from './datos_demo';
import { fotoProducto } from './dibujos';
import { crearProducto } from './datos';

/** Setting: how many extra products to add to every hub's demo catalogue (benchmarks use 5,000). */
export const VARIABLE_EXTRA = 'HUB_CATALOGO_EXTRA';

export function productosExtra(env: Record<string, string | undefined> = process.env): number {
  const texto = env[VARIABLE_EXTRA]?.trim() ?? '';
  if (texto === '') return 0;
  const n = Number(texto);
  if (!Number.isInteger(n) || n < 0 || n > 100_000) throw new Error(`${VARIABLE_EXTRA} no es una cantidad válida: "${texto}".`);
  return n;
}

// The second picture of a product sits on a lighter background.
const FONDOS = [
  [250, 236, 214],
  [222, 236, 246],
] as const;

// Drawn once per process: every hub gets the same photos.
const dibujadas = new Map<string, Buffer>();
function _foto(p: ProductoDemo, k: number): Buffer {
  const clave = `${p.forma}|${p.color.join(',')}|${k}`;
  let png = dibujadas.get(clave);
  if (png === undefined) {
    png = fotoProducto(p.forma, FONDOS[k % FONDOS.length], p.color);
    dibujadas.set(clave, png);
  }
  return png;
}

/**
 * Another address for a stored picture: each numbered product gets a picture of its own, as in a real
 * catalogue, without writing thousands of copies of the same file.
 */
function _copiaDeMedio(db: Database.Database, mediaId: number): number {
  return Number(
    ejecutar(db, 'INSERT INTO medios (tenant_id, ruta, mime, tamano, nombre) SELECT tenant_id, ruta, mime, tamano, nombre FROM medios WHERE id = @id', {
      id: mediaId,
    }).lastInsertRowid,
  );
}

const NOMBRES_LOTE = ['Polera', 'Gorra', 'Taza', 'Mochila', 'Termo', 'Chompa', 'Bolso', 'Cuaderno', 'Lapicero', 'Vaso'];

/**
 * The demo catalogue of a hub: categories, variant types with their values, the products with their
 * pictures and, when the setting asks for them, `extra` numbered products for benchmarks.
 */
export function sembrarCatalogo(
  db: Database.Database,
  tenant: TenantFila,
  dirMedios: string,
  extra = productosExtra(),
): void {
  const categorias = new Map<string, number>();
  for (const nombre of CATEGORIAS_DEMO) {
    const r = ejecutar(db, 'INSERT INTO categorias_producto (tenant_id, nombre) VALUES (@t, @n)', { t: tenant.id, n: nombre });
    categorias.set(nombre, Number(r.lastInsertRowid));
  }
  const valores = new Map<string, number>();
  for (const [tipo, lista] of Object.entries(VARIANTES_DEMO)) {
    const tipoId = Number(ejecutar(db, 'INSERT INTO variante_tipos (tenant_id, nombre) VALUES (@t, @n)', { t: tenant.id, n: tipo }).lastInsertRowid);
    for (const valor of lista) {
      const r = ejecutar(db, 'INSERT INTO variante_valores (tipo_id, valor) VALUES (@tipo, @v)', { tipo: tipoId, v: valor });
      valores.set(`${tipo}:${valor}`, Number(r.lastInsertRowid));
    }
  }
  const medio = (nombre: string, datos: Buffer) =>
    guardarMedio(db, dirMedios, { tenantId: tenant.id, ruta: `catalogo/${tenant.id}/${nombre}`, mime: 'image/png', nombre, datos });

  // Oldest first, so the catalogue (newest first) opens on the end of the list.
  const ahora = Date.UTC(2025, 2, 1);
  const fotosLote: number[] = [];
  PRODUCTOS_DEMO.forEach((p, i) => {
    const fotos = Array.from({ length: p.fotos ?? 1 }, (_, k) => ({ mediaId: medio(`semilla-${i + 1}-${k + 1}.png`, _foto(p, k)), thumbId: null }));
    fotosLote.push(...fotos.map((f) => f.mediaId));
    crearProducto(
      db,
      tenant.id,
      {
        nombre: p.nombre,
        precio: p.precio,
        sku: p.sku,
        descripcion: p.descripcion ?? null,
        promo: p.promo ?? null,
        categoriaId: p.categoria === null ? null : (categorias.get(p.categoria) ?? null),
        activo: p.inactivo !== true,
        variantes: (p.variantes ?? []).map((v) => {
          const id = valores.get(v);
          if (id === undefined) throw new Error(`No hay valor de variante ${v}.`);
          return id;
        }),
      },
      fotos,
      new Date(ahora + i * 60_000),
    );
  });

  const idsCategorias = [...categorias.values()];
  for (let n = 1; n <= extra; n++) {
    const k = n % NOMBRES_LOTE.length;
    crearProducto(
      db,
      tenant.id,
      {
        nombre: `${NOMBRES_LOTE[k]} lote ${String(n).padStart(5, '0')}`,
        precio: 20 + ((n * 37) % 480) + (n % 4) * 0.25,
        sku: `LOT-${String(n).padStart(5, '0')}`,
        descripcion: null,
        promo: n % 7 === 0 ? 15 + ((n * 37) % 400) : null,
        categoriaId: idsCategorias[n % idsCategorias.length],
        activo: n % 11 !== 0,
        variantes: [],
      },
      [{ mediaId: _copiaDeMedio(db, fotosLote[n % fotosLote.length]), thumbId: null }],
      new Date(ahora + (PRODUCTOS_DEMO.length + n) * 60_000),
    );
  }
}
