/*
 * Checks the demo seed at two levels: directly on a test database, with the large fill switched
 * on, and through the HTTP board of a demo hub. The first test counts rows after seeding; the
 * second looks at the cards an agent receives.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { altaConversacion, altaTenant, dbDePrueba } from '../chat/ayuda_pruebas';
import { conToken, crearBanco } from '../entorno_prueba';
import { sembrarEmbudo } from './sembrar';

/**
 * The query has to name its count column n, since that is the property read here.
 */
const n = (db: ReturnType<typeof dbDePrueba>, sql: string, ...p: unknown[]) => (db.prepare(sql).get(...p) as { n: number }).n;

describe('funnel seed', () => {
  it('puts the stages in Ventas, adds Postventa, and with the large setting fills board and list', () => {
    const db = dbDePrueba();
    const tenant = altaTenant(db, 'demo');
    // These stages are inserted without a pipeline, the state the seed is meant to pick up.
    const estados = ['Nuevo', 'Ganado', 'Perdido'].map((nombre, i) =>
      Number(db.prepare('INSERT INTO estados (tenant_id, nombre, color, orden) VALUES (?, ?, ?, ?)').run(tenant.id, nombre, 'blue', i + 1).lastInsertRowid),
    );
    // The remainder deals the 30 conversations round the three stages, ten to each.
    for (let i = 0; i < 30; i++) altaConversacion(db, tenant, { estadoId: estados[i % 3] });
    sembrarEmbudo(db, tenant, { ahora: new Date('2025-06-10T12:00:00Z'), grande: true });
    // The repeated call must change nothing: the tenant has pipelines by now, so the seed returns
    // at once. A second full run would show up as extra pipelines below.
    sembrarEmbudo(db, tenant, { ahora: new Date('2025-06-10T12:00:00Z'), grande: true });

    assert.deepEqual(db.prepare('SELECT nombre, por_defecto FROM pipelines ORDER BY orden').all(), [
      { nombre: 'Ventas', por_defecto: 1 },
      { nombre: 'Postventa', por_defecto: 0 },
    ]);
    assert.deepEqual(
      db.prepare("SELECT nombre, es_ganado, es_perdido FROM estados WHERE nombre IN ('Ganado', 'Perdido') ORDER BY orden").all(),
      [{ nombre: 'Ganado', es_ganado: 1, es_perdido: 0 }, { nombre: 'Perdido', es_ganado: 0, es_perdido: 1 }],
    );
    assert.equal(n(db, 'SELECT COUNT(*) AS n FROM estados WHERE pipeline_id IS NULL'), 0);
    assert.equal(n(db, 'SELECT COUNT(*) AS n FROM contactos'), 5000);
    const enVentas = n(db, "SELECT COUNT(*) AS n FROM contactos k JOIN estados e ON e.id = k.estado_id JOIN pipelines p ON p.id = e.pipeline_id WHERE p.nombre = 'Ventas'");
    // The fill stops giving out stages once the board reaches 1,000; the upper bound leaves room
    // for the 30 conversations made above.
    assert.ok(enVentas >= 1000 && enVentas < 1030, String(enVentas));
  });

  it('gives the demo hub two pipelines whose board has owned and unowned cards', async () => {
    const banco = await crearBanco();
    try {
      const token = await banco.entrar('demo', 'agente@demo.test');
      const r = (await (await banco.pedir('demo', '/embudo', conToken(token))).json()) as {
        pipelines: { name: string }[];
        board: { columns: { cards: { unowned: boolean; value: number }[] }[] };
      };
      assert.deepEqual(r.pipelines.map((p) => p.name), ['Ventas', 'Postventa']);
      const tarjetas = r.board.columns.flatMap((c) => c.cards);
      // Both kinds of card must be present, so a seed that leaves all cards owned, or all unowned,
      // fails.
      assert.ok(tarjetas.some((t) => t.unowned) && tarjetas.some((t) => !t.unowned));
      assert.ok(tarjetas.some((t) => t.value > 0));
    } finally {
      // Runs when an assertion fails too, so the test bench does not stay open.
      banco.cerrar();
    }
  });
});
