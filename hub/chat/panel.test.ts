/*
 * Exercises the chat panel's routes through a test client and then checks the result twice over:
 * in the JSON the app would read and, where that isn't enough, in the tables themselves. Each test
 * builds its own hub with `hub()` or, for sends, `conProductos()`, so ids and counts start from a
 * known set of rows. Rows of a second hub are planted next to them to show that ids don't cross
 * from one hub to another. Several expected counts depend on exactly those planted rows, so adding
 * one to the helpers means revisiting them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type Database from 'better-sqlite3';

import { selloCatalogos } from '../catalogos';
import { altaConversacion, altaMensaje, altaUsuario, clienteChat, hubDeBeto } from './ayuda_pruebas';

/**
 * Builds the common starting point: one conversation assigned to Beto with one message, plus two
 * stages and one source, tag and group to pick from. `extra` goes straight to hubDeBeto, which is
 * how the product tests set a tenant column.
 */
function hub(extra: Parameters<typeof hubDeBeto>[0] = {}) {
  const h = hubDeBeto(extra);
  const { db } = h;
  // Runs an insert and gives the new row's id as a number, since better-sqlite3 types
  // lastInsertRowid as number or bigint.
  const alta = (sql: string, ...v: unknown[]) => Number(db.prepare(sql).run(...v).lastInsertRowid);
  const nuevo = alta("INSERT INTO estados (tenant_id, nombre, color, orden) VALUES (?, 'Nuevo', 'blue', 1)", h.hub.id);
  const ganado = alta("INSERT INTO estados (tenant_id, nombre, color, orden) VALUES (?, 'Ganado', 'green', 2)", h.hub.id);
  const fuente = alta("INSERT INTO fuentes (tenant_id, nombre) VALUES (?, 'Instagram')", h.hub.id);
  const vip = alta("INSERT INTO etiquetas (tenant_id, nombre, color) VALUES (?, 'VIP', 'amber')", h.hub.id);
  const grupo = alta("INSERT INTO grupos (tenant_id, nombre) VALUES (?, 'Mayoristas')", h.hub.id);
  // The second hub owns a stage, a tag and a group that exist in the tables, so a refusal of their
  // ids can only come from the tenant check.
  const otroHub = alta("INSERT INTO tenants (sub, nombre) VALUES ('otro', 'Otro')");
  const ajeno = {
    estado: alta("INSERT INTO estados (tenant_id, nombre, orden) VALUES (?, 'Ajeno', 1)", otroHub),
    etiqueta: alta("INSERT INTO etiquetas (tenant_id, nombre) VALUES (?, 'Ajena')", otroHub),
    grupo: alta("INSERT INTO grupos (tenant_id, nombre) VALUES (?, 'Ajeno')", otroHub),
  };
  const c = altaConversacion(db, h.hub, { asignado: h.beto });
  altaMensaje(db, c, { en: '2025-06-10T11:30:00.000Z', cuerpo: 'Hola' });
  // Reads the contact again through the API at each call, so assertions after an edit see what was
  // stored and not an earlier copy.
  const contacto = async () => ((await h.cliente.get(`/${c}`)).json.conversation as { contact: Record<string, unknown> }).contact;
  return { ...h, alta, nuevo, ganado, fuente, vip, grupo, ajeno, c, contacto };
}

const ids = (lista: unknown) => (lista as { id: string }[]).map((x) => x.id);
/**
 * The query must name its column `n`, as in `count(*) AS n`.
 */
const contar = (db: Database.Database, sql: string, ...v: unknown[]) => (db.prepare(sql).get(...v) as { n: number }).n;
const nombres = (lista: unknown) => (lista as { name: string }[]).map((x) => x.name);

describe('client record edits', () => {
  it('moves the stage, removes it with "", and the chat list filter agrees', async () => {
    const h = hub();
    assert.equal((await h.cliente.post(`/${h.c}/estado`, { state_id: String(h.ganado) })).status, 200);
    assert.equal(((await h.contacto()).state as { id: string }).id, String(h.ganado));
    // The same filter is asked for both stages: the chat must appear under Ganado and be absent
    // from Nuevo, which rules out a filter that is simply ignored.
    const enGanado = await h.cliente.get('', { estado: String(h.ganado) });
    assert.deepEqual(ids(enGanado.json.conversations), [String(h.c)]);
    assert.deepEqual(ids((await h.cliente.get('', { estado: String(h.nuevo) })).json.conversations), []);
    // Dated as a move on the board, so the funnel lists the contact first in its new stage.
    const etapaEn = () => (h.db.prepare('SELECT k.etapa_en AS en FROM contactos k JOIN conversaciones c ON c.contacto_id = k.id WHERE c.id = ?').get(h.c) as { en: string | null }).en;
    // Only the shape of the date is checked, not its moment.
    assert.match(etapaEn() ?? '', /^\d{4}-\d{2}-\d{2}T/);

    assert.equal((await h.cliente.post(`/${h.c}/estado`, { state_id: '' })).status, 200);
    assert.equal((await h.contacto()).state, null);
    // Leaving the funnel clears the date along with the stage, because the route passes null for
    // both.
    assert.equal(etapaEn(), null);
  });

  it('sets and clears the source', async () => {
    const h = hub();
    await h.cliente.post(`/${h.c}/fuente`, { source_id: String(h.fuente) });
    assert.equal(((await h.contacto()).source as { name: string }).name, 'Instagram');
    await h.cliente.post(`/${h.c}/fuente`, { source_id: '' });
    assert.equal((await h.contacto()).source, null);
  });

  it('refuses ids that are not of this hub, or not ids, with a 422 and changes nothing', async () => {
    const h = hub();
    // A valid stage is set first so that the end of the test can tell "unchanged" from "cleared"
    // by a refused post.
    await h.cliente.post(`/${h.c}/estado`, { state_id: String(h.nuevo) });
    // Each case gives the route, the fields and the one field the error must name. They cover
    // different reasons: "1 OR 1=1" and "-1" fail the digits-only pattern, "999999" passes it but
    // has no row, an empty `/tag/quitar` lacks a required id, and 61 letters is one over the limit
    // of 60.
    const casos: [string, Record<string, string>, string][] = [
      ['/estado', { state_id: String(h.ajeno.estado) }, 'state_id'],
      ['/estado', { state_id: '1 OR 1=1' }, 'state_id'],
      ['/estado', { state_id: '999999' }, 'state_id'],
      ['/fuente', { source_id: '-1' }, 'source_id'],
      ['/tag', { tag_id: String(h.ajeno.etiqueta) }, 'tag_id'],
      ['/tag/quitar', {}, 'tag_id'],
      ['/grupo', { group_id: String(h.ajeno.grupo) }, 'group_id'],
      ['/grupo/quitar', { group_id: 'x' }, 'group_id'],
      ['/tag', { new_tag_name: '   ', new_tag_color: 'blue' }, 'new_tag_name'],
      ['/tag', { new_tag_name: 'Nuevo', new_tag_color: 'fucsia' }, 'new_tag_color'],
      ['/tag', { new_tag_name: 'x'.repeat(61), new_tag_color: 'red' }, 'new_tag_name'],
      ['/grupo', { new_group: '' }, 'new_group'],
    ];
    for (const [ruta, campos, campo] of casos) {
      const r = await h.cliente.post(`/${h.c}${ruta}`, campos);
      assert.equal(r.status, 422, `${ruta} ${JSON.stringify(campos)}`);
      // Comparing the whole key list also proves that no second field is blamed.
      assert.deepEqual(Object.keys(r.json.errors as object), [campo]);
    }
    const k = await h.contacto();
    assert.equal((k.state as { id: string }).id, String(h.nuevo));
    assert.deepEqual([k.tags, k.grupos], [[], []]);
    // Two is VIP plus the other hub's Ajena, counted over all hubs, so none of the refused names
    // left a tag behind.
    assert.equal(contar(h.db, 'SELECT count(*) AS n FROM etiquetas'), 2);
  });

  it('adds an existing tag once, creates a new one (moving the stamp) and removes it', async () => {
    const h = hub();
    // The stamp is kept to tell two kinds of change apart: tagging a contact must leave it alone,
    // while a new tag in the hub's list must move it.
    const sello = selloCatalogos(h.db, h.hub.id);
    await h.cliente.post(`/${h.c}/tag`, { tag_id: String(h.vip) });
    // The repeated post must not add a second link or fail.
    await h.cliente.post(`/${h.c}/tag`, { tag_id: String(h.vip) });
    assert.deepEqual(nombres((await h.contacto()).tags), ['VIP']);
    assert.equal(selloCatalogos(h.db, h.hub.id), sello);

    // The spaces around the name check that it is trimmed before it is stored.
    await h.cliente.post(`/${h.c}/tag`, { new_tag_name: '  Recompra ', new_tag_color: 'purple' });
    const tags = (await h.contacto()).tags as { id: string; name: string; color: string }[];
    // Recompra comes first although it was added last, so the list is not in order of adding.
    assert.deepEqual(tags.map((t) => [t.name, t.color]), [['Recompra', 'purple'], ['VIP', 'amber']]);
    const selloNuevo = selloCatalogos(h.db, h.hub.id);
    assert.notEqual(selloNuevo, sello);

    // A name the hub already has (any case) is that tag, not a copy.
    await h.cliente.post(`/${h.c}/tag`, { new_tag_name: 'vip', new_tag_color: 'red' });
    // Still two, VIP and Recompra: "vip" matched the existing tag, and the unchanged stamp below
    // confirms that the hub's list wasn't touched.
    assert.equal(contar(h.db, 'SELECT count(*) AS n FROM etiquetas WHERE tenant_id = ?', h.hub.id), 2);
    assert.equal(selloCatalogos(h.db, h.hub.id), selloNuevo);

    await h.cliente.post(`/${h.c}/tag/quitar`, { tag_id: tags[0].id });
    assert.deepEqual(nombres((await h.contacto()).tags), ['VIP']);
  });

  it('adds an existing group, creates a new one (moving the stamp) and removes them', async () => {
    const h = hub();
    // Taken before both posts, so the difference checked below shows that the stamp moved, not
    // which of the two posts moved it.
    const sello = selloCatalogos(h.db, h.hub.id);
    await h.cliente.post(`/${h.c}/grupo`, { group_id: String(h.grupo) });
    await h.cliente.post(`/${h.c}/grupo`, { new_group: ' Clientes frecuentes ' });
    const grupos = (await h.contacto()).grupos as { id: string; name: string }[];
    // The new group arrives trimmed, and ahead of the one that was added before it.
    assert.deepEqual(nombres(grupos), ['Clientes frecuentes', 'Mayoristas']);
    assert.notEqual(selloCatalogos(h.db, h.hub.id), sello);
    // Removes one at a time, using the ids the API gave out, so those ids are shown to work as
    // input too.
    for (const g of grupos) await h.cliente.post(`/${h.c}/grupo/quitar`, { group_id: g.id });
    assert.deepEqual((await h.contacto()).grupos, []);
  });

  it("answers 404 for another agent's conversation on every route and changes nothing", async () => {
    const h = hub();
    // Ana belongs to the same hub as Beto, so the tenant check alone would let him in; it is the
    // visibility rule that is tested here.
    const ana = altaUsuario(h.db, h.hub, 'Ana');
    const deAna = altaConversacion(h.db, h.hub, { asignado: ana });
    // The fields are valid on purpose: with a bad id a 422 could hide whether the conversation was
    // checked. `/catalogo` also belongs here because its visibility check comes before the one on
    // the catalogue.
    const rutas: [string, Record<string, string>][] = [
      ['/estado', { state_id: String(h.nuevo) }],
      ['/fuente', { source_id: String(h.fuente) }],
      ['/tag', { tag_id: String(h.vip) }],
      ['/tag', { new_tag_name: 'Nueva', new_tag_color: 'blue' }],
      ['/tag/quitar', { tag_id: String(h.vip) }],
      ['/grupo', { new_group: 'Nuevo' }],
      ['/grupo/quitar', { group_id: String(h.grupo) }],
      ['/catalogo', {}],
    ];
    for (const [ruta, campos] of rutas) {
      const r = await h.cliente.post(`/${deAna}${ruta}`, campos);
      assert.equal(r.status, 404, ruta);
      assert.equal(r.json.message, 'No encontramos esa conversación.');
    }
    // The fresh contact had neither stage nor source, so two nulls mean that nothing was written.
    const k = h.db.prepare('SELECT estado_id, fuente_id FROM contactos WHERE id = (SELECT contacto_id FROM conversaciones WHERE id = ?)').get(deAna);
    assert.deepEqual(k, { estado_id: null, fuente_id: null });
    // Only VIP remains; the tag named "Nueva" was not created on the way to the 404.
    assert.equal(contar(h.db, 'SELECT count(*) AS n FROM etiquetas WHERE tenant_id = ?', h.hub.id), 1);
    // Ana herself may.
    const deElla = clienteChat(h.db, h.hub, ana);
    assert.equal((await deElla.post(`/${deAna}/estado`, { state_id: String(h.nuevo) })).status, 200);
  });
});

describe('product and catalogue sends', () => {
  // Adds three products that differ in what the send route looks at: Polera has a SKU and a
  // picture, Gorra has a promotion but no SKU or picture, and Descontinuado is inactive.
  function conProductos(catalogo = 1) {
    const h = hub({ tenant: { catalogo_activo: catalogo } });
    const producto = (nombre: string, precio: number, promo: number | null, sku: string | null, activo = 1) =>
      h.alta(
        `INSERT INTO productos (tenant_id, sku, nombre, precio, promo, activo, busqueda, creado_en, actualizado_en)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'x', 'x')`,
        h.hub.id, sku, nombre, precio, promo, activo, nombre.toLowerCase(),
      );
    const polera = producto('Polera básica', 1234.5, null, 'POL-01');
    const gorra = producto('Gorra', 120, 99.9, null);
    const vieja = producto('Descontinuado', 10, null, null, 0);
    const medio = h.alta("INSERT INTO medios (tenant_id, ruta, mime, tamano) VALUES (?, 'p/1.jpg', 'image/jpeg', 10)", h.hub.id);
    h.db.prepare('INSERT INTO producto_imagenes (producto_id, media_id, orden) VALUES (?, ?, 0)').run(polera, medio);
    // Takes the last message of the chat, so it relies on the list ending with the newest. An
    // empty list gives {}, and the test then fails on a field comparison instead of a TypeError.
    const ultimo = async () => ((await h.cliente.get(`/${h.c}`)).json.messages as Record<string, unknown>[]).at(-1) ?? {};
    return { ...h, polera, gorra, vieja, medio, ultimo };
  }

  it('sends a product as its picture with name and price, or as text without a picture', async () => {
    const h = conProductos();
    // "0" is an explicit no, and the next send leaves the field out; both must give an ordinary
    // message.
    assert.equal((await h.cliente.post(`/${h.c}/producto/${h.polera}`, { nativo: '0' })).status, 200);
    const foto = await h.ultimo();
    assert.equal(foto.type, 'image');
    // Without a promotion there is a single bold price; 1234.5 is written with a dot for thousands
    // and two decimals.
    assert.equal(foto.body, '*Polera básica*\n*Bs 1.234,50*');
    assert.equal((foto.media as { url: string }).url, `/api/m/media/${h.medio}`);

    await h.cliente.post(`/${h.c}/producto/${h.gorra}`, {});
    const texto = await h.ultimo();
    // With a promotion of 99.9 on a price of 120, the promotion is bold and the list price is
    // struck. No picture means type text and null media.
    assert.deepEqual([texto.type, texto.body, texto.media], ['text', '*Gorra*\n*Bs 99,90* ~Bs 120,00~', null]);
  });

  it('sends a catalogue item only for a product with SKU', async () => {
    const h = conProductos();
    await h.cliente.post(`/${h.c}/producto/${h.polera}`, { nativo: '1' });
    const item = await h.ultimo();
    assert.equal(item.type, 'product');
    // The type is product although Polera has a picture: asking for the catalogue item takes
    // precedence.
    assert.deepEqual(item.content, { product_id: String(h.polera), sku: 'POL-01', nativo: true });
    // Gorra is active and of this hub, so the absent SKU is the only ground for this 422.
    assert.equal((await h.cliente.post(`/${h.c}/producto/${h.gorra}`, { nativo: '1' })).status, 422);
    assert.equal((await h.cliente.post(`/${h.c}/producto/${h.polera}`, { nativo: 'quizás' })).status, 422);
  });

  it('refuses inactive, unknown and foreign products, and a closed window', async () => {
    const h = conProductos();
    // Kept for the last assertion, which compares the number of messages after all the refusals.
    const antes = (await h.cliente.get(`/${h.c}`)).json.messages as unknown[];
    // An inactive product gets the same 404 as an id that doesn't exist.
    for (const pid of [h.vieja, 999999]) {
      assert.equal((await h.cliente.post(`/${h.c}/producto/${pid}`, {})).status, 404);
    }
    // Moves an active product to the other hub, leaving its tenant as the only reason for the 404.
    h.db.prepare("UPDATE productos SET tenant_id = (SELECT id FROM tenants WHERE sub = 'otro') WHERE id = ?").run(h.gorra);
    assert.equal((await h.cliente.post(`/${h.c}/producto/${h.gorra}`, {})).status, 404);
    // Puts the last incoming message more than nine days before the one from June 10, which closes
    // the window without touching the clock.
    h.db.prepare("UPDATE conversaciones SET ultimo_entrante_en = '2025-06-01T00:00:00.000Z' WHERE id = ?").run(h.c);
    const cerrada = await h.cliente.post(`/${h.c}/producto/${h.polera}`, {});
    assert.equal(cerrada.status, 422);
    assert.match(String(cerrada.json.message), /ventana de 24 horas/);
    assert.equal(((await h.cliente.get(`/${h.c}`)).json.messages as unknown[]).length, antes.length);
  });

  it('stores a send posted twice with the same key once', async () => {
    const h = conProductos();
    // Both posts carry the same key, so the second must answer with the id of the first.
    const a = await h.cliente.post(`/${h.c}/producto/${h.polera}`, { client_id: 'k-1' });
    const b = await h.cliente.post(`/${h.c}/producto/${h.polera}`, { client_id: 'k-1' });
    assert.equal(a.json.id, b.json.id);
    // A key with a space in it is refused outright, not treated as absent.
    assert.equal((await h.cliente.post(`/${h.c}/producto/${h.polera}`, { client_id: 'no vale' })).status, 422);
    // One row after three posts: the repeat and the refusal stored nothing.
    assert.equal(contar(h.db, "SELECT count(*) AS n FROM mensajes WHERE direccion = 'outbound'"), 1);
  });

  it('sends the catalogue link', async () => {
    const h = conProductos();
    assert.equal((await h.cliente.post(`/${h.c}/catalogo`, {})).status, 200);
    const m = await h.ultimo();
    assert.equal(m.type, 'text');
    // The `$` makes the link the end of the message; its last part is the hub's `sub`.
    assert.match(String(m.body), /catálogo: https:\/\/wa\.me\/c\/demo$/);
  });
});
