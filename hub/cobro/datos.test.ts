/*
 * Checks `cotizacionesAbiertas` against a test database holding quotes in five states, spread over
 * three conversations and two hubs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { altaConversacion, altaTenant, dbDePrueba } from '../chat/ayuda_pruebas';
import { cotizacionesAbiertas } from './datos';

describe('open quotes of a contact', () => {
  it('lists drafts and sent quotes of that contact and hub only, newest first', () => {
    const db = dbDePrueba();
    const hub = altaTenant(db, 'demo');
    const otroHub = altaTenant(db, 'otro');
    const c = altaConversacion(db, hub);
    const otra = altaConversacion(db, hub);
    const ajena = altaConversacion(db, otroHub);
    const contacto = (conv: number) => (db.prepare('SELECT contacto_id AS k FROM conversaciones WHERE id = ?').get(conv) as { k: number }).k;
    // The one date fills both `creado` and `actualizado`; the query sorts by `creado`, so the
    // dates passed below decide the expected order.
    const alta = (tenant: number, conv: number, numero: number, estado: string, total: number, creado: string) =>
      db
        .prepare(
          `INSERT INTO cotizaciones (tenant_id, numero, conversacion_id, contacto_id, estado, total, creado, actualizado)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(tenant, numero, conv, contacto(conv), estado, total, creado, creado);
    alta(hub.id, c, 1, 'enviada', 980, '2025-06-01');
    alta(hub.id, c, 2, 'borrador', 120.5, '2025-06-02');
    // These are dated after both open quotes, so a missing state filter would put them at the head
    // of the list.
    for (const [n, estado] of [[3, 'vendida'], [4, 'vencida'], [5, 'anulada']] as const) alta(hub.id, c, n, estado, 10, '2025-06-03');
    alta(hub.id, otra, 6, 'enviada', 10, '2025-06-04');
    alta(otroHub.id, ajena, 1, 'enviada', 10, '2025-06-04');

    // The expected ids rely on these two being the first rows inserted.
    assert.deepEqual(cotizacionesAbiertas(db, hub.id, contacto(c)), [
      { id: '2', numero: '2', total: 120.5, status: 'borrador' },
      { id: '1', numero: '1', total: 980, status: 'enviada' },
    ]);
    // This contact does have a sent quote, but under the other hub, so the empty list proves the
    // tenant condition.
    assert.deepEqual(cotizacionesAbiertas(db, hub.id, contacto(ajena)), []);
  });
});
