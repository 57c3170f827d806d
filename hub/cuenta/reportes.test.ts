/*
 * Exercises the `/reportes` route through the mounted account routes, on real rows in a test
 * database. The sales test inserts quotes in chosen states and expects literal totals. The
 * distribution test applies changes one after another and, after each, compares the answer with a
 * fresh count over `conversaciones`, so a figure that drifts shows up at the step that caused it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { montarComo } from '../base/rutas_prueba';
import { altaConversacion, altaTenant, altaUsuario, dbDePrueba } from '../chat/ayuda_pruebas';
import { rutasCuenta } from './rutas';

describe('the sales block of the reports', () => {
  it('adds the discounts of sold quotes and counts every quote that went out', async () => {
    const db = dbDePrueba();
    // `armarReportes` adds the `ventas` block only when `catalogo_activo` is 1, and the assertions
    // below read from that block.
    const hub = altaTenant(db, 'demo', { catalogo_activo: 1 });
    const otro = altaTenant(db, 'otro', { catalogo_activo: 1 });
    const ana = altaUsuario(db, hub, 'Ana', true);
    let numero = 0;
    // Each quote gets a conversation of its own, and the INSERT copies the contact from it so that
    // the two agree. The shared counter keeps quote numbers distinct across both hubs.
    const alta = (tenant: typeof hub, estado: string, descuento: number, enviada: string | null) => {
      const c = altaConversacion(db, tenant);
      db.prepare(
        `INSERT INTO cotizaciones (tenant_id, numero, conversacion_id, contacto_id, estado, descuento_total, creado, actualizado, enviada_en)
         SELECT ?, ?, id, contacto_id, ?, ?, 'x', 'x', ? FROM conversaciones WHERE id = ?`,
      ).run(tenant.id, ++numero, estado, descuento, enviada, c);
    };
    const en = '2025-06-01T10:00:00.000Z';
    alta(hub, 'vendida', 12.5, en);
    // Shares of a cent round as the quote shows them.
    alta(hub, 'vendida', 7.254999, en);
    // Sold but without a sent date: its discount is added, yet it is not counted as a quote that
    // went out.
    alta(hub, 'vendida', 1000000.1, null);
    alta(hub, 'enviada', 3, en);
    alta(hub, 'vencida', 4, en);
    // A cancelled quote still counts as sent if it has a sent date, but its discount stays out of
    // the sum. The next row, cancelled without that date, adds to neither.
    alta(hub, 'anulada', 5, en);
    alta(hub, 'anulada', 6, null);
    alta(hub, 'borrador', 8, null);
    // If the other hub leaked in, the result would be 1000118.85 and 6.
    alta(otro, 'vendida', 99, en);

    const r = await montarComo({ db, tenant: hub, usuario: ana }, { '/': rutasCuenta() }).get('/reportes');
    assert.equal(r.status, 200);
    const ventas = r.json.ventas as Record<string, unknown>;
    // 12.50 + 7.25 + 1000000.10 = 1000019.85 from the three sold quotes; the five are the rows of
    // this hub that have a sent date.
    assert.deepEqual([ventas.descuentos, ventas.cotizadas], ['1000019.85', 5]);
  });

  it('counts conversations per agent and team as they are handed over, closed and removed', async () => {
    const db = dbDePrueba();
    const hub = altaTenant(db, 'demo');
    const ana = altaUsuario(db, hub, 'Ana', true);
    const beto = altaUsuario(db, hub, 'Beto');
    const equipo = (nombre: string) => Number(db.prepare('INSERT INTO equipos (tenant_id, nombre) VALUES (?, ?)').run(hub.id, nombre).lastInsertRowid);
    const [ventas, soporte] = [equipo('Ventas'), equipo('Soporte')];
    const c = [altaConversacion(db, hub, { asignado: ana }), altaConversacion(db, hub, { asignado: beto }), altaConversacion(db, hub)];
    // Returns a function and runs nothing yet; otherwise all the changes would be in place before
    // the first comparison.
    const poner = (sql: string, ...v: unknown[]) => () => db.prepare(sql).run(...v);
    // The steps build on each other, starting with an empty one that checks the initial state.
    // After the fourth entry, for example, the closed conversation has left Ana, so Beto has two
    // with one closed, and each team has one.
    const cambios = [
      () => {},
      poner('UPDATE conversaciones SET equipo_id = ? WHERE id IN (?, ?)', ventas, c[0], c[1]),
      poner('UPDATE conversaciones SET cerrada = 1 WHERE id = ?', c[0]),
      poner('UPDATE conversaciones SET asignado_id = ?, equipo_id = ? WHERE id = ?', beto.id, soporte, c[0]),
      poner('UPDATE conversaciones SET asignado_id = NULL, cerrada = 0 WHERE id = ?', c[1]),
      poner('DELETE FROM conversaciones WHERE id = ?', c[0]),
    ];
    const cliente = montarComo({ db, tenant: hub, usuario: ana }, { '/': rutasCuenta() });
    // The LEFT JOIN keeps agents and teams without conversations, with zeros. The ordering matters
    // too, because `deepEqual` compares the lists position by position.
    const recontar = (tabla: string, columna: string) =>
      db
        .prepare(
          `SELECT x.nombre AS name, count(c.id) AS total, coalesce(sum(c.cerrada), 0) AS closed FROM ${tabla} x
           LEFT JOIN conversaciones c ON c.${columna} = x.id WHERE x.tenant_id = ? GROUP BY x.id ORDER BY total DESC, x.nombre`,
        )
        .all(hub.id);
    for (const [i, cambiar] of cambios.entries()) {
      cambiar();
      const r = (await cliente.get('/reportes')).json;
      assert.deepEqual([r.byAgent, r.byTeam], [recontar('usuarios', 'asignado_id'), recontar('equipos', 'equipo_id')], `cambio ${i}`);
    }
  });
});
