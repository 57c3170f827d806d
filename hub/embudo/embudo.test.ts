/*
 * Drives the funnel's routes through a test client against a fresh database built by hub() in each
 * test, then checks both the replies and the rows left behind. The first group reads the board and
 * its per-stage totals, the second moves contacts between stages, and the last covers the
 * administrators' work on stages. Every fixture holds a second hub, so the tests can show that ids
 * from one hub are refused in the other. Refusal cases run as tables whose label becomes the
 * assertion message, which tells a failing row apart.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { selloCatalogos } from '../catalogos';
import { altaConversacion, altaTenant, altaUsuario, dbDePrueba } from '../chat/ayuda_pruebas';
import { altaEstado, altaPipeline, clienteEmbudo, ponerEtapa } from './ayuda_pruebas';
import { TARJETAS_POR_COLUMNA } from './tablero';

/**
 * A board column as the reply carries it: ids are strings, "value" is in whole currency units
 * rather than cents, and "more" is how many contacts were left out of "cards".
 */
type Columna = { id: string; name: string; count: number; value: number; more: number; is_won: boolean; cards: Record<string, unknown>[] };

/**
 * Builds the shared scenario: a default pipeline with three stages, a second pipeline with one,
 * and another hub with its own. Several tests rely on these exact counts and order numbers, so
 * adding a stage here changes what they expect.
 */
function hub() {
  const db = dbDePrueba();
  const tenant = altaTenant(db, 'demo');
  const otro = altaTenant(db, 'otro');
  const beto = altaUsuario(db, tenant, 'Beto');
  // The extra flag makes Ana the administrator; Beto has none, so the stage routes turn him away
  // with 403.
  const ana = altaUsuario(db, tenant, 'Ana', true);
  const ventas = altaPipeline(db, tenant, 'Ventas', true, 1);
  const post = altaPipeline(db, tenant, 'Postventa', false, 2);
  const ajeno = altaPipeline(db, otro, 'Ajeno', true, 1);
  const nuevo = altaEstado(db, tenant, ventas, 'Nuevo', { orden: 2 });
  // The null colour is deliberate: the stage list has to report it as "blue".
  const ganado = altaEstado(db, tenant, ventas, 'Ganado', { orden: 3, ganado: true, color: null });
  // Switched off yet first in order, so it shows the difference between the board, which leaves it
  // out, and the stage list, which must put it first.
  const archivado = altaEstado(db, tenant, ventas, 'Archivado', { orden: 1, activo: false });
  const entregado = altaEstado(db, tenant, post, 'Entregado');
  // Shares its name with a stage of the main hub, so a lookup by name alone would not tell the two
  // apart.
  const deOtro = altaEstado(db, otro, ajeno, 'Nuevo');
  return { db, tenant, otro, beto, ana, ventas, post, ajeno, nuevo, ganado, archivado, entregado, deOtro };
}

describe('tablero', () => {
  it('lists the active stages in order with counts, values and cards of their contacts', async () => {
    const h = hub();
    // Amounts go in as cents: 150050 plus the 20000 of the next contact is 170050, which the
    // column must report as 1700.5.
    const juan = ponerEtapa(h.db, altaConversacion(h.db, h.tenant, { nombre: 'Juan Quispe', asignado: h.beto }), h.nuevo, 150050);
    // The explicit date is later than the one Juan gets by default, which puts this card first.
    // With no name, the initials fall back to the end of the phone number, "12".
    ponerEtapa(h.db, altaConversacion(h.db, h.tenant, { nombre: null, telefono: '59170000012' }), h.nuevo, 20000, '2025-02-01T00:00:00.000Z');
    // These two contacts sit in a switched-off stage and in another pipeline; their 999 cents must
    // not show up in any column of the board.
    ponerEtapa(h.db, altaConversacion(h.db, h.tenant), h.archivado, 999);
    ponerEtapa(h.db, altaConversacion(h.db, h.tenant), h.entregado, 999);
    const etiqueta = Number(h.db.prepare("INSERT INTO etiquetas (tenant_id, nombre, color) VALUES (?, 'VIP', 'purple')").run(h.tenant.id).lastInsertRowid);
    h.db.prepare('INSERT INTO contacto_etiquetas (contacto_id, etiqueta_id) VALUES (?, ?)').run(juan, etiqueta);

    const r = await clienteEmbudo(h.db, h.tenant, h.beto).get('/embudo');
    assert.equal(r.status, 200);
    assert.deepEqual(r.json.pipelines, [
      { id: String(h.ventas), name: 'Ventas', is_default: true },
      { id: String(h.post), name: 'Postventa', is_default: false },
    ]);
    const columnas = (r.json.board as { columns: Columna[] }).columns;
    // Archivado is missing although it holds a contact, while Ganado appears with zeros: being
    // active decides whether a column is shown, not having contacts.
    assert.deepEqual(columnas.map((c) => [c.name, c.count, c.value, c.more]), [['Nuevo', 2, 1700.5, 0], ['Ganado', 0, 0, 0]]);
    assert.equal(columnas[1].is_won, true);
    // The latest to arrive comes first.
    const [sinNombre, conNombre] = columnas[0].cards;
    assert.deepEqual(
      { name: sinNombre.name, initials: sinNombre.initials, unowned: sinNombre.unowned, owner: sinNombre.owner },
      { name: '', initials: '12', unowned: true, owner: null },
    );
    assert.deepEqual(
      { id: conNombre.contact_id, initials: conNombre.initials, owner: conNombre.owner, tags: conNombre.tags, value: conNombre.value },
      { id: String(juan), initials: 'JQ', owner: 'Beto', tags: [{ name: 'VIP', color: 'purple' }], value: 1500.5 },
    );
    assert.equal(typeof conNombre.conv, 'string');
  });

  it('sends each column its latest cards up to the cap and counts the rest', async () => {
    const h = hub();
    // Two full columns; every third contact reached its stage in the same minute as the one before, so the id decides.
    const alta = (estado: number, i: number) => {
      // Multiples of three step back one minute: i = 2 and i = 3 both get minute 2, and 5 and 6
      // both get minute 5. For i = 0 the minute is -1, which Date.UTC turns into 23:59 of the day
      // before.
      const minuto = i - (i % 3 === 0 ? 1 : 0);
      const id = ponerEtapa(h.db, altaConversacion(h.db, h.tenant), estado, 100, new Date(Date.UTC(2025, 0, 1, 0, minuto)).toISOString());
      return { id, minuto };
    };
    const nuevos = Array.from({ length: TARJETAS_POR_COLUMNA + 3 }, (_, i) => alta(h.nuevo, i));
    const ganados = Array.from({ length: TARJETAS_POR_COLUMNA + 1 }, (_, i) => alta(h.ganado, i));
    // Works out the expected cards independently of the query: newest minute first, the higher id
    // first on a tie, then cut at the cap.
    const ultimas = (filas: { id: number; minuto: number }[]) =>
      filas
        .sort((a, b) => b.minuto - a.minuto || b.id - a.id)
        .slice(0, TARJETAS_POR_COLUMNA)
        .map((f) => String(f.id));
    const r = await clienteEmbudo(h.db, h.tenant, h.beto).get(`/embudo/${h.ventas}/data`);
    const [nuevo, ganado] = r.json.columns as Columna[];
    assert.deepEqual(nuevo.cards.map((c) => c.contact_id), ultimas(nuevos));
    assert.deepEqual(ganado.cards.map((c) => c.contact_id), ultimas(ganados));
    // Each contact is worth 100 cents, so the column's value equals its count. Both must include
    // the 3 contacts whose cards were not sent.
    assert.deepEqual([nuevo.count, nuevo.more, nuevo.value], [TARJETAS_POR_COLUMNA + 3, 3, TARJETAS_POR_COLUMNA + 3]);
    assert.deepEqual([ganado.count, ganado.more], [TARJETAS_POR_COLUMNA + 1, 1]);
  });

  it("keeps each stage's count and value in step with every change of its contacts", async () => {
    const h = hub();
    // altaConversacion gives back a conversation id, so the contact behind it has to be looked up
    // before it can be changed directly.
    const contacto = (c: number) => (h.db.prepare('SELECT contacto_id AS k FROM conversaciones WHERE id = ?').get(c) as { k: number }).k;
    const a = ponerEtapa(h.db, altaConversacion(h.db, h.tenant), h.nuevo, 1000);
    const b = ponerEtapa(h.db, altaConversacion(h.db, h.tenant), h.nuevo, 250);
    const sinEtapa = contacto(altaConversacion(h.db, h.tenant));
    // Each step takes a different path through the triggers on contactos: a move between stages, a
    // value change alone, both at once, leaving the stages, an insert, and a delete. The steps
    // build on each other, so their order matters.
    const cambios = [
      () => h.db.prepare('UPDATE contactos SET estado_id = ? WHERE id = ?').run(h.ganado, a),
      () => h.db.prepare('UPDATE contactos SET valor_centavos = 999 WHERE id = ?').run(b),
      () => h.db.prepare('UPDATE contactos SET estado_id = ?, valor_centavos = 5 WHERE id = ?').run(h.nuevo, sinEtapa),
      () => h.db.prepare('UPDATE contactos SET estado_id = NULL WHERE id = ?').run(b),
      () => h.db.prepare("INSERT INTO contactos (tenant_id, telefono, estado_id, valor_centavos, creado) VALUES (?, '59170000999', ?, 70, 'x')").run(h.tenant.id, h.ganado),
      () => {
        // The conversation goes first because it points at the contact; deleting the contact
        // before it would leave a row referring to nothing.
        h.db.prepare('DELETE FROM conversaciones WHERE contacto_id = ?').run(a);
        h.db.prepare('DELETE FROM contactos WHERE id = ?').run(a);
      },
    ];
    const cliente = clienteEmbudo(h.db, h.tenant, h.beto);
    for (const [i, cambiar] of cambios.entries()) {
      cambiar();
      // Recounts straight from contactos instead of reading etapa_totales, so a trigger that
      // drifts shows up as a difference. The LEFT JOIN keeps empty stages, with count 0 and value
      // 0. After step 0, for instance, the 1000 cents of the first contact must have left Nuevo
      // and reached Ganado.
      const esperado = h.db
        .prepare(
          `SELECT e.nombre AS name, count(k.id) AS count, coalesce(sum(k.valor_centavos), 0) / 100.0 AS value
           FROM estados e LEFT JOIN contactos k ON k.estado_id = e.id WHERE e.pipeline_id = ? AND e.activo = 1 GROUP BY e.id ORDER BY e.orden`,
        )
        .all(h.ventas);
      // Asked after every step rather than once at the end, so two errors that cancel out cannot
      // hide and the message gives the step that broke.
      const columnas = (await cliente.get(`/embudo/${h.ventas}/data`)).json.columns as Columna[];
      assert.deepEqual(columnas.map((c) => ({ name: c.name, count: c.count, value: c.value })), esperado, `cambio ${i}`);
    }
  });

  it('answers 404 for a pipeline of another hub', async () => {
    const h = hub();
    // The pipeline exists, but in the other hub, and the answer is the one for something not found
    // rather than for something forbidden.
    const r = await clienteEmbudo(h.db, h.tenant, h.beto).get(`/embudo/${h.ajeno}/data`);
    assert.equal(r.status, 404);
  });
});

describe('mover', () => {
  it('moves a contact to an active stage of the pipeline', async () => {
    const h = hub();
    const k = ponerEtapa(h.db, altaConversacion(h.db, h.tenant), h.nuevo);
    const r = await clienteEmbudo(h.db, h.tenant, h.beto).post(`/embudo/${h.ventas}/mover`, { contact_id: String(k), stage_id: String(h.ganado) });
    assert.equal(r.status, 200);
    const fila = h.db.prepare('SELECT estado_id, etapa_en FROM contactos WHERE id = ?').get(k) as { estado_id: number; etapa_en: string };
    // Moving must also stamp etapa_en, since the board sorts by it. The exact time can be compared
    // only because the client's requests run on a fixed clock.
    assert.deepEqual(fila, { estado_id: h.ganado, etapa_en: '2025-06-10T12:00:00.000Z' });
  });

  it('refuses stages that are off, of another pipeline or unknown, and contacts of other hubs', async () => {
    const h = hub();
    const k = ponerEtapa(h.db, altaConversacion(h.db, h.tenant), h.nuevo);
    const ajeno = ponerEtapa(h.db, altaConversacion(h.db, h.otro), h.deOtro);
    // A stage that cannot be used is a 422 on the submitted data, whereas a contact of another hub
    // is a 404. The "OR 1=1" id begins with a valid number, so it also catches parsing that stops
    // at the first non-digit.
    const casos: [string, Record<string, string>, number][] = [
      ['switched off', { contact_id: String(k), stage_id: String(h.archivado) }, 422],
      ['other pipeline', { contact_id: String(k), stage_id: String(h.entregado) }, 422],
      ['other hub stage', { contact_id: String(k), stage_id: String(h.deOtro) }, 422],
      ['other hub contact', { contact_id: String(ajeno), stage_id: String(h.ganado) }, 404],
      ['id not digits', { contact_id: `${k} OR 1=1`, stage_id: String(h.ganado) }, 422],
      ['no stage', { contact_id: String(k) }, 422],
    ];
    const cliente = clienteEmbudo(h.db, h.tenant, h.beto);
    for (const [nombre, campos, estado] of casos) {
      const r = await cliente.post(`/embudo/${h.ventas}/mover`, campos);
      assert.equal(r.status, estado, nombre);
      assert.equal(typeof r.json.message, 'string', nombre);
    }
    // Both contacts must still be where they started after all the refusals. Sorting by id fixes
    // the order of the expected list, as k was created before ajeno.
    const filas = h.db.prepare('SELECT estado_id FROM contactos WHERE id IN (?, ?) ORDER BY id').all(k, ajeno);
    assert.deepEqual(filas, [{ estado_id: h.nuevo }, { estado_id: h.deOtro }]);
  });
});

describe('estados', () => {
  it('is for administrators only', async () => {
    const h = hub();
    const beto = clienteEmbudo(h.db, h.tenant, h.beto);
    // "as const" keeps the methods as the literals "get" and "post", which lets them index the
    // client with their types intact.
    for (const [metodo, ruta] of [['get', '/estados'], ['post', '/estados'], ['post', `/estados/${h.nuevo}/borrar`]] as const) {
      const r = await beto[metodo](ruta);
      assert.deepEqual([r.status, r.json.message], [403, 'Esta sección es solo para administradores.'], ruta);
    }
    assert.equal(h.db.prepare('SELECT COUNT(*) AS n FROM estados WHERE id = ?').get(h.nuevo) !== undefined, true);
  });

  it('lists every stage of the default pipeline, or of the one asked, in order', async () => {
    const h = hub();
    const ana = clienteEmbudo(h.db, h.tenant, h.ana);
    const r = await ana.get('/estados');
    // Archivado is switched off but still listed, because administrators need to see it to switch
    // it back on.
    assert.deepEqual((r.json.states as { name: string }[]).map((e) => e.name), ['Archivado', 'Nuevo', 'Ganado']);
    assert.deepEqual(r.json.pipeline, { id: String(h.ventas), name: 'Ventas' });
    // The empty slot skips Nuevo; the check wants the first and the last of the three.
    const [archivado, , ganado] = r.json.states as Record<string, unknown>[];
    assert.deepEqual([archivado.active, ganado.color, ganado.is_won, ganado.pipeline_id], [false, 'blue', true, String(h.ventas)]);
    assert.equal((await ana.get(`/estados?p=${h.post}`)).json.states instanceof Array, true);
    assert.equal((await ana.get(`/estados?p=${h.ajeno}`)).status, 404);
  });

  it('creates a stage at the end of its pipeline and moves the reference stamp', async () => {
    const h = hub();
    const ana = clienteEmbudo(h.db, h.tenant, h.ana);
    // The stamp is taken before the request, so the final comparison proves that creating a stage
    // changed it.
    const antes = selloCatalogos(h.db, h.tenant.id);
    const r = await ana.post('/estados', { name: '  Reunión ', color: 'amber', system_role: 'agendado', is_won: '0', is_lost: '1', active: '1', pipeline_id: String(h.ventas) });
    assert.equal(r.status, 200);
    const fila = h.db.prepare("SELECT nombre, color, orden, es_perdido, rol_sistema FROM estados WHERE nombre = 'Reunión'").get();
    // The name is stored without its surrounding spaces, and the order is 4 because the hub's
    // highest so far is 3.
    assert.deepEqual(fila, { nombre: 'Reunión', color: 'amber', orden: 4, es_perdido: 1, rol_sistema: 'agendado' });
    assert.notEqual(selloCatalogos(h.db, h.tenant.id), antes);
  });

  it('refuses bad stage data with field errors', async () => {
    const h = hub();
    const ana = clienteEmbudo(h.db, h.tenant, h.ana);
    // No pipeline is sent, so each case is checked against the default one, Ventas. There "nuevo "
    // clashes with Nuevo once trimmed and compared without case, and 61 letters is one over the
    // limit.
    const casos: [string, Record<string, string>, string][] = [
      ['blank name', { name: '   ' }, 'name'],
      ['same name in other case', { name: 'nuevo ' }, 'name'],
      ['colour not offered', { name: 'X', color: '#FF0000' }, 'color'],
      ['unknown role', { name: 'X', system_role: 'jefe' }, 'system_role'],
      ['flag not 1 or 0', { name: 'X', active: 'sí' }, 'active'],
      ['name too long', { name: 'x'.repeat(61) }, 'name'],
    ];
    for (const [nombre, campos, campo] of casos) {
      const r = await ana.post('/estados', campos);
      assert.equal(r.status, 422, nombre);
      assert.ok((r.json.errors as Record<string, unknown>)[campo], nombre);
    }
    assert.equal((await ana.post('/estados', { name: 'X', pipeline_id: String(h.ajeno) })).status, 404);
    // The five stages made by hub() and no more: none of the refused requests left a row behind.
    assert.equal((h.db.prepare('SELECT COUNT(*) AS n FROM estados').get() as { n: number }).n, 5);
  });

  it('updates a stage, keeping its role when none is sent and its own name allowed', async () => {
    const h = hub();
    const cotizado = altaEstado(h.db, h.tenant, h.ventas, 'Cotizado', { orden: 4, rol: 'cotizado' });
    const ana = clienteEmbudo(h.db, h.tenant, h.ana);
    // The new name differs from the stored one only in case, so it would count as a duplicate if
    // the stage were compared with itself. No role is sent, and the stored one must survive.
    const r = await ana.post(`/estados/${cotizado}/actualizar`, { name: 'cotizado', color: 'purple', is_won: '1', is_lost: '0', active: '0' });
    assert.equal(r.status, 200);
    const fila = h.db.prepare('SELECT nombre, color, activo, es_ganado, rol_sistema FROM estados WHERE id = ?').get(cotizado);
    assert.deepEqual(fila, { nombre: 'cotizado', color: 'purple', activo: 0, es_ganado: 1, rol_sistema: 'cotizado' });
    assert.equal((await ana.post(`/estados/${cotizado}/actualizar`, { name: 'Ganado' })).status, 422);
    assert.equal((await ana.post(`/estados/${h.deOtro}/actualizar`, { name: 'Y' })).status, 404);
  });

  it('clears a stage role sent empty, on update and on create', async () => {
    const h = hub();
    const cotizado = altaEstado(h.db, h.tenant, h.ventas, 'Cotizado', { orden: 4, rol: 'cotizado' });
    const ana = clienteEmbudo(h.db, h.tenant, h.ana);
    assert.equal((await ana.post(`/estados/${cotizado}/actualizar`, { name: 'Cotizado', system_role: '' })).status, 200);
    // Reads the column directly, to tell a null role from an empty string.
    const rol = (nombre: string) => (h.db.prepare('SELECT rol_sistema AS r FROM estados WHERE nombre = ?').get(nombre) as { r: string | null }).r;
    assert.equal(rol('Cotizado'), null);
    assert.equal((await ana.post('/estados', { name: 'Sin rol', system_role: '', pipeline_id: String(h.ventas) })).status, 200);
    assert.equal(rol('Sin rol'), null);
  });

  it('switches a stage off and on with the same request', async () => {
    const h = hub();
    const ana = clienteEmbudo(h.db, h.tenant, h.ana);
    // The request carries no target state: each call flips what is stored, so the same call gives
    // false and then true.
    assert.equal((await ana.post(`/estados/${h.nuevo}/activar`)).json.active, false);
    assert.equal((await ana.post(`/estados/${h.nuevo}/activar`)).json.active, true);
    assert.equal((await ana.post(`/estados/${h.deOtro}/activar`)).status, 404);
  });

  it('deletes a stage and leaves its contacts without one', async () => {
    const h = hub();
    const k = ponerEtapa(h.db, altaConversacion(h.db, h.tenant), h.nuevo);
    const ana = clienteEmbudo(h.db, h.tenant, h.ana);
    assert.equal((await ana.post(`/estados/${h.nuevo}/borrar`)).status, 200);
    assert.equal(h.db.prepare('SELECT id FROM estados WHERE id = ?').get(h.nuevo), undefined);
    // The contact itself survives the deletion and only loses its stage.
    assert.deepEqual(h.db.prepare('SELECT estado_id FROM contactos WHERE id = ?').get(k), { estado_id: null });
    assert.equal((await ana.post(`/estados/${h.nuevo}/borrar`)).status, 404);
  });

  it('reorders only with exactly the stages of one pipeline', async () => {
    const h = hub();
    const ana = clienteEmbudo(h.db, h.tenant, h.ana);
    // Builds the form fields as the route expects them, so ids(7, 9) becomes "ids[0]" = "7" and
    // "ids[1]" = "9".
    const ids = (...lista: number[]) => Object.fromEntries(lista.map((id, i) => [`ids[${i}]`, String(id)]));
    // Ventas has three stages, counting the one switched off. The repeated id and the one from
    // another pipeline also make lists of three, so a check on length alone would let them
    // through.
    const malos: [string, Record<string, string>][] = [
      ['one missing', ids(h.ganado, h.nuevo)],
      ['one twice', ids(h.ganado, h.nuevo, h.nuevo)],
      ['one of another pipeline', ids(h.ganado, h.nuevo, h.entregado)],
      ['one of another hub', ids(h.ganado, h.nuevo, h.archivado, h.deOtro)],
      ['a gap in the indexes', { 'ids[0]': String(h.ganado), 'ids[1]': String(h.nuevo), 'ids[3]': String(h.archivado) }],
      ['nothing', {}],
    ];
    for (const [nombre, campos] of malos) assert.equal((await ana.post('/estados/reordenar', campos)).status, 422, nombre);
    assert.equal((await ana.post('/estados/reordenar', ids(h.ganado, h.archivado, h.nuevo))).status, 200);
    const orden = h.db.prepare('SELECT nombre FROM estados WHERE pipeline_id = ? ORDER BY orden').all(h.ventas);
    // The stages held orders 1, 2 and 3, which are now handed out in the order sent: Ganado 1,
    // Archivado 2, Nuevo 3.
    assert.deepEqual(orden, [{ nombre: 'Ganado' }, { nombre: 'Archivado' }, { nombre: 'Nuevo' }]);
  });
});
