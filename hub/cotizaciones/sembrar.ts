/*
 * Fills one hub with demo quotes, plus a sale for those that are sold. The letterhead is stored
 * first, even when the catalogue is off; the quotes then need active products, conversations and
 * users, and without one of these no quote is made. Random choices come from one generator seeded
 * by the tenant id, so the order of the draws shapes the result: adding or moving one shifts those
 * after it. A quote is created, then given its content, then moved to its state by direct SQL.
 */
import type Database from 'better-sqlite3';

import { azarConSemilla, elegir, entre, siAzar } from '../base/azar';
import { ejecutar, todas } from '../base/sql';
import { iso } from '../base/tiempo';
import type { TenantFila } from '../base/tipos';
import { buscarCotizacion, centavos, crearCotizacion, escribirContenido, type LineaNueva } from './datos';
import { guardarMembrete, type Membrete } from './membrete';

/** How many seeded quotes of each state; every state shows in the list and its filters. */
const REPARTO: [string, number][] = [
  ['borrador', 9],
  ['enviada', 14],
  ['vendida', 12],
  ['vencida', 5],
  ['anulada', 5],
];

/**
 * Category first, reason second; the categories are the same five that `CATEGORIAS` accepts when a
 * quote is saved.
 */
const MOTIVOS: [string, string][] = [
  ['promo', 'Promoción de temporada'],
  ['vip', 'Cliente frecuente'],
  ['queja', 'Demora en el último envío'],
  ['retencion', 'Quería cancelar el pedido'],
  ['otro', 'Compra por mayor'],
];

const NOTAS = ['', '', 'Entrega en 48 horas dentro de la ciudad.', 'Precios válidos por 7 días.', 'Envío gratis a partir de Bs 500.'];

const HORA = 60 * 60 * 1000;

// Letterheads of the demo hubs, as their quotes print them.
const MEMBRETES: Record<string, Membrete> = {
  demo: { nit: '1028375024', telefono: '+591 3 3412345', correo: 'ventas@tiendademo.com.bo', direccion: 'Av. San Martín 1450, Equipetrol, Santa Cruz', validezDias: 7 },
  basico: { nit: '4567821015', telefono: '+591 2 2401122', correo: 'libreria.estudiante@gmail.com', direccion: 'Calle Comercio 842, La Paz', validezDias: 15 },
  feria: { nit: '3214569018', telefono: '+591 4 6453210', correo: 'feria.artesanal.sucre@gmail.com', direccion: 'Calle Bolívar 315, Sucre', validezDias: 10 },
};

type Producto = { id: number; nombre: string; sku: string | null; precio: number; promo: number | null };

/**
 * About 45 quotes of a hub with its catalogue on, made of its own products for its own conversations, spread over
 * the last two months and numbered in creation order. Sold ones have their sale row, as the reports read it.
 */
export function sembrarCotizaciones(db: Database.Database, tenant: TenantFila, ahora: Date): void {
  const membrete = MEMBRETES[tenant.sub];
  if (membrete) guardarMembrete(db, tenant.id, membrete);
  if (tenant.catalogo_activo !== 1) return;
  const productos = todas<Producto>(db, 'SELECT id, nombre, sku, precio, promo FROM productos WHERE tenant_id = @t AND activo = 1 ORDER BY id', { t: tenant.id });
  const conversaciones = todas<{ id: number; contacto_id: number; asignado_id: number | null }>(
    db,
    'SELECT id, contacto_id, asignado_id FROM conversaciones WHERE tenant_id = @t ORDER BY id',
    { t: tenant.id },
  );
  const usuarios = todas<{ id: number }>(db, 'SELECT id FROM usuarios WHERE tenant_id = @t ORDER BY id', { t: tenant.id }).map((u) => u.id);
  if (productos.length === 0 || conversaciones.length === 0 || usuarios.length === 0) return;

  const azar = azarConSemilla(tenant.id * 7919);
  const estados = REPARTO.flatMap(([estado, n]) => Array.from({ length: n }, () => estado));
  // Shuffled, then made in date order, so numbers grow with time whatever the state.
  for (let i = estados.length - 1; i > 0; i--) {
    // Fisher-Yates from the end: once position i has been swapped, later rounds no longer touch
    // it.
    const j = entre(azar, 0, i);
    [estados[i], estados[j]] = [estados[j], estados[i]];
  }
  // Goes back one hour plus up to 84,960 minutes, which is 59 days. The ascending sort matters,
  // because quote n takes date n and is created n-th.
  const fechas = estados.map(() => ahora.getTime() - HORA - entre(azar, 0, 59 * 24 * 60) * 60_000).sort((a, b) => a - b);

  estados.forEach((estado, n) => {
    // Steps by 7 so that neighbouring quotes fall in different conversations: with 10 of them the
    // indexes run 0, 7, 4, 1, 8.
    const conversacion = conversaciones[(n * 7) % conversaciones.length];
    const creado = iso(new Date(fechas[n]));
    const id = crearCotizacion(db, {
      tenantId: tenant.id,
      conversacionId: conversacion.id,
      contactoId: conversacion.contacto_id,
      usuarioId: conversacion.asignado_id ?? elegir(azar, usuarios),
      ahora: creado,
    });
    const lineas: LineaNueva[] = [];
    const usados = new Set<number>();
    for (let k = entre(azar, 1, 5); k > 0; k--) {
      const p = elegir(azar, productos);
      // A repeated product is skipped, not drawn again, so 5 rounds may leave fewer lines. The
      // first round cannot repeat, so there is at least one.
      if (usados.has(p.id)) continue;
      usados.add(p.id);
      lineas.push({
        productoId: p.id,
        nombre: p.nombre,
        sku: p.sku,
        cantidad: entre(azar, 1, 6),
        precioUnitario: p.promo ?? p.precio,
        descuentoPct: siAzar(azar, 0.25) ? elegir(azar, [5, 10, 12.5, 15]) : 0,
        esRegalo: false,
      });
    }
    // The gift does not consult `usados`, so it may repeat a product already sold in the quote,
    // and it carries the list price, not the promotion.
    if (siAzar(azar, 0.2)) {
      const p = elegir(azar, productos);
      lineas.push({ productoId: p.id, nombre: p.nombre, sku: p.sku, cantidad: 1, precioUnitario: p.precio, descuentoPct: 0, esRegalo: true });
    }
    const motivo = siAzar(azar, 0.3) ? elegir(azar, MOTIVOS) : null;
    escribirContenido(
      db,
      id,
      {
        lineas,
        notas: elegir(azar, NOTAS),
        descuento: motivo === null ? null : { porcentaje: elegir(azar, [5, 7.5, 10, 15]), motivo: motivo[1], categoria: motivo[0] },
      },
      creado,
    );
    // One moment, 10 to 600 minutes after creation, serves as both sending time and sale time. It
    // is drawn for drafts too, which don't use it.
    const despues = iso(new Date(fechas[n] + entre(azar, 10, 600) * 60_000));
    // Drafts stay as they were created. About half of the voided quotes keep a null `enviada_en`,
    // as if voided before being sent.
    if (estado !== 'borrador') {
      ejecutar(db, 'UPDATE cotizaciones SET estado = @e, enviada_en = @en WHERE id = @id', {
        id,
        e: estado,
        en: estado === 'anulada' && siAzar(azar, 0.5) ? null : despues,
      });
    }
    if (estado === 'vendida') {
      // Read back because the total is not computed here. The `return` below leaves only this
      // callback, so the next quote still runs.
      const f = buscarCotizacion(db, tenant.id, id);
      if (f === undefined) return;
      ejecutar(
        db,
        `INSERT INTO ventas (tenant_id, usuario_id, contacto_id, cotizacion_id, total, creado, forma_pago)
         VALUES (@t, @u, @k, @q, @total, @creado, @forma)`,
        { t: tenant.id, u: f.usuario_id, k: f.contacto_id, q: id, total: centavos(f.total), creado: despues, forma: elegir(azar, ['qr', 'efectivo', 'transferencia']) },
      );
    }
  });
}
