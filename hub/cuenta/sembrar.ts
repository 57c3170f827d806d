import type Database from 'better-sqlite3';
import type { TenantFila } from '../base/tipos';

/** Seeded sales: seller's e-mail, cents, days before `ahora`. The quotes module adds real ones later. */
const VENTAS_DEMO: Record<string, [string, number, number][]> = {
  demo: [
    ['agente@demo.test', 45000, 1],
    ['agente@demo.test', 128050, 3],
    ['lucia@demo.test', 89990, 2],
    ['lucia@demo.test', 15000, 6],
    ['valeria@demo.test', 320000, 4],
    ['agente@demo.test', 7550, 9],
  ],
};

/** Some sales for the reports, each to a different contact of the hub (the earliest ones first). */
export function sembrarVentas(db: Database.Database, tenant: TenantFila, ahora: Date): void {
  const ventas = VENTAS_DEMO[tenant.sub] ?? [];
  if (ventas.length === 0) return;
  const contactos = db.prepare('SELECT id FROM contactos WHERE tenant_id = ? ORDER BY id LIMIT ?').all(tenant.id, ventas.length) as {
    id: number;
  }[];
  const usuario = db.prepare('SELECT id FROM usuarios WHERE tenant_id = ? AND email = ?');
  const insertar = db.prepare('INSERT INTO ventas (tenant_id, usuario_id, contacto_id, total, creado) VALUES (?, ?, ?, ?, ?)');
  ventas.forEach(([email, centavos, dias], i) => {
    const u = usuario.get(tenant.id, email) as { id: number } | undefined;
    if (u === undefined) throw new Error(`El usuario ${email} no está en el hub ${tenant.sub}.`);
    const total = `${Math.trunc(centavos / 100)}.${String(centavos % 100).padStart(2, '0')}`;
    insertar.run(tenant.id, u.id, contactos[i]?.id ?? null, total, new Date(ahora.getTime() - dias * 86_400_000).toISOString());
  });
}
