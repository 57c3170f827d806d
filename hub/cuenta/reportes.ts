import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { ErrorHub } from '../base/errores';
import type { Entorno, TenantFila, UsuarioFila } from '../base/tipos';
import { contactosDelHub, embudoActivo, repartoPorAgente, repartoPorEquipo, resumenCotizaciones, ventasDe } from './datos';

/** "150.5" or "150.50" to cents; a malformed stored amount counts as nothing rather than breaking the sum. */
export function aCentavos(texto: string): bigint {
  // Digits past the second decimal are matched but dropped, not rounded: "1.999" gives 199 cents.
  // A thousands comma, a leading plus or a bare ".5" does not match and so counts as 0.
  const m = /^\s*(-?)(\d+)(?:\.(\d{1,2})\d*)?\s*$/.exec(texto);
  if (!m) return 0n;
  // Padding on the right makes one decimal mean tenths: "150.5" gives "50", so 15000 + 50 = 15050
  // cents.
  const centavos = BigInt(m[2]) * 100n + BigInt((m[3] ?? '').padEnd(2, '0'));
  return m[1] === '-' ? -centavos : centavos;
}

/** Cents as a decimal text with two places: 12345n → "123.45". */
export function deCentavos(c: bigint): string {
  const signo = c < 0n ? '-' : '';
  // The sign comes off first because a bigint remainder keeps it: -5n would otherwise print as
  // "0.-5" instead of "-0.05".
  const a = c < 0n ? -c : c;
  return `${signo}${a / 100n}.${String(a % 100n).padStart(2, '0')}`;
}

/**
 * Administrators pass whatever their permissions say. Anyone else needs `reportes` to be exactly
 * true in the stored JSON; a missing key, 1, "true" or text that does not parse means no.
 */
function _puedeVer(u: UsuarioFila): boolean {
  if (u.es_admin === 1) return true;
  try {
    const permisos: unknown = JSON.parse(u.permisos);
    return typeof permisos === 'object' && permisos !== null && (permisos as Record<string, unknown>).reportes === true;
  } catch {
    return false;
  }
}

function _ventas(db: Database.Database, t: number) {
  const filas = ventasDe(db, t);
  let total = 0n;
  const porVendedor = new Map<string, { name: string; cantidad: number; centavos: bigint }>();
  const compradores = new Set<number>();
  for (const f of filas) {
    const c = aCentavos(f.total);
    total += c;
    if (f.contacto_id !== null) compradores.add(f.contacto_id);
    // Not a bare number: JSON objects with integer-like keys lose their order in most readers.
    const clave = f.usuario_id === null ? 'sin' : `u${f.usuario_id}`;
    const v = porVendedor.get(clave) ?? { name: f.nombre ?? 'Sin vendedor', cantidad: 0, centavos: 0n };
    v.cantidad++;
    v.centavos += c;
    porVendedor.set(clave, v);
  }
  const contactos = contactosDelHub(db, t);
  const cotizaciones = resumenCotizaciones(db, t);
  // Share of the hub's contacts that bought at least once.
  const conversion = contactos === 0 ? 0 : Math.round((compradores.size * 1000) / contactos) / 10;
  const orden = [...porVendedor.entries()].sort((a, b) => (b[1].centavos > a[1].centavos ? 1 : b[1].centavos < a[1].centavos ? -1 : 0));
  return {
    total_bs: deCentavos(total),
    cantidad: filas.length,
    conversion,
    descuentos: deCentavos(BigInt(cotizaciones.descuentos)),
    cotizadas: cotizaciones.cotizadas,
    porVendedor: Object.fromEntries(
      orden.map(([clave, v]) => [clave, { name: v.name, cantidad: v.cantidad, total: deCentavos(v.centavos) }]),
    ),
  };
}

/** The team's figures, all from the hub's own rows. */
export function armarReportes(db: Database.Database, tenant: TenantFila) {
  const t = tenant.id;
  const funnel = embudoActivo(db, t);
  return {
    byAgent: repartoPorAgente(db, t),
    byTeam: repartoPorEquipo(db, t),
    funnel,
    funnelMax: funnel.reduce((max, f) => Math.max(max, f.total), 0),
    // Without the quotes module there are no sales to show.
    ...(tenant.catalogo_activo === 1 ? { ventas: _ventas(db, t) } : {}),
  };
}

export function rutasReportes(): Hono<Entorno> {
  return new Hono<Entorno>().get('/reportes', (c) => {
    if (!_puedeVer(c.var.usuario)) throw new ErrorHub(403, { message: 'Tu rol no tiene acceso a los reportes.' });
    return c.json(armarReportes(c.var.db, c.var.tenant));
  });
}
