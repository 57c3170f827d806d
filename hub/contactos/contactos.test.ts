import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { altaConversacion, altaTenant, altaUsuario, dbDePrueba } from '../chat/ayuda_pruebas';
import { altaEstado, altaPipeline, clienteEmbudo, ponerEtapa } from '../embudo/ayuda_pruebas';
import { TAMANO_PAGINA_CONTACTOS } from './contactos';

/**
 * The contact as the API sends it, with ids as strings.
 */
type Contacto = { id: string; name: string | null; phone: string; email: string | null; state: unknown; source: unknown; conversation_id: string | null };

/**
 * Beto has two contacts, Caro has one and Ana is the administrator. `juan` is a conversation id,
 * while `k` is the id of its contact.
 */
function hub() {
  const db = dbDePrueba();
  const tenant = altaTenant(db, 'demo');
  const otro = altaTenant(db, 'otro');
  const beto = altaUsuario(db, tenant, 'Beto');
  const caro = altaUsuario(db, tenant, 'Caro');
  const ana = altaUsuario(db, tenant, 'Ana', true);
  const ventas = altaPipeline(db, tenant, 'Ventas', true);
  const nuevo = altaEstado(db, tenant, ventas, 'Nuevo', { color: 'amber' });
  const juan = altaConversacion(db, tenant, { nombre: 'Juan Quispe', telefono: '59171111111', asignado: beto });
  const k = ponerEtapa(db, juan, nuevo);
  // The name holds both LIKE wildcards, so a search for either must find this contact alone.
  altaConversacion(db, tenant, { nombre: '100%_Ropa', telefono: '59172222222', asignado: beto });
  altaConversacion(db, tenant, { nombre: 'Rosa Mamani', telefono: '59173333333', asignado: caro });
  // Nobody is assigned, so only the administrator sees it.
  altaConversacion(db, tenant, { nombre: 'Libre', telefono: '59174444444' });
  // Belongs to the other hub and would show up in Ana's full list if the tenant filter were lost.
  altaConversacion(db, otro, { nombre: 'Juan de otro hub', asignado: altaUsuario(db, otro, 'Ajeno', true) });
  return { db, tenant, beto, caro, ana, nuevo, juan, k };
}

const nombres = (r: { json: Record<string, unknown> }) => (r.json.contacts as Contacto[]).map((c) => c.name);

describe('contactos', () => {
  it('shows an agent the contacts of their own conversations, an administrator all of the hub', async () => {
    const h = hub();
    const beto = await clienteEmbudo(h.db, h.tenant, h.beto).get('/contactos');
    assert.deepEqual(nombres(beto), ['100%_Ropa', 'Juan Quispe']);
    const juan = (beto.json.contacts as Contacto[])[1];
    assert.deepEqual(juan, {
      id: String(h.k),
      name: 'Juan Quispe',
      phone: '59171111111',
      email: null,
      state: { id: String(h.nuevo), name: 'Nuevo', color: 'amber' },
      source: null,
      conversation_id: String(h.juan),
    });
    const ana = await clienteEmbudo(h.db, h.tenant, h.ana).get('/contactos');
    assert.deepEqual(nombres(ana), ['100%_Ropa', 'Juan Quispe', 'Libre', 'Rosa Mamani']);
  });

  it('searches by name or phone, taking typed wildcards literally', async () => {
    const h = hub();
    const ana = clienteEmbudo(h.db, h.tenant, h.ana);
    const casos: [string, (string | null)[]][] = [
      ['quispe', ['Juan Quispe']],
      ['QUÍSPE', ['Juan Quispe']],
      ['ama', ['Rosa Mamani']],
      ['  rosa ', ['Rosa Mamani']],
      ['7333', ['Rosa Mamani']],
      ['+591 7444', ['Libre']],
      ['%', ['100%_Ropa']],
      ['_', ['100%_Ropa']],
      ["' OR 1=1 --", []],
    ];
    for (const [q, esperado] of casos) {
      assert.deepEqual(nombres(await ana.get(`/contactos?q=${encodeURIComponent(q)}`)), esperado, q);
    }
  });

  it('saves name and e-mail, trimmed; blanks clear them', async () => {
    const h = hub();
    const beto = clienteEmbudo(h.db, h.tenant, h.beto);
    assert.equal((await beto.post(`/contactos/${h.k}`, { name: ' Juan Q. ', email: ' Juan@Correo.BO ' })).status, 200);
    assert.deepEqual(h.db.prepare('SELECT nombre, email FROM contactos WHERE id = ?').get(h.k), { nombre: 'Juan Q.', email: 'juan@correo.bo' });
    assert.equal((await beto.post(`/contactos/${h.k}`, { name: '', email: '' })).status, 200);
    assert.deepEqual(h.db.prepare('SELECT nombre, email FROM contactos WHERE id = ?').get(h.k), { nombre: null, email: null });
  });

  it('refuses a bad e-mail with a field error and keeps the contact as it was', async () => {
    const h = hub();
    const beto = clienteEmbudo(h.db, h.tenant, h.beto);
    // The last address has a valid form but is 165 characters long, over the limit of 160.
    for (const email of ['juan', 'juan@', 'juan@correo', 'ju an@correo.bo', 'a@b@c.bo', `${'x'.repeat(160)}@c.bo`]) {
      const r = await beto.post(`/contactos/${h.k}`, { name: 'Otro', email });
      assert.equal(r.status, 422, email);
      assert.deepEqual((r.json.errors as Record<string, string[]>).email, ['El email no es válido.'], email);
    }
    // The name sent was acceptable on its own, so this shows that one bad field stops the whole
    // save.
    assert.deepEqual(h.db.prepare('SELECT nombre FROM contactos WHERE id = ?').get(h.k), { nombre: 'Juan Quispe' });
  });

  it("answers 404 for a contact the agent does not see", async () => {
    const h = hub();
    const r = await clienteEmbudo(h.db, h.tenant, h.caro).post(`/contactos/${h.k}`, { name: 'X', email: '' });
    assert.equal(r.status, 404);
    // An administrator sees the whole hub, so here the 404 means that the contact does not exist.
    assert.equal((await clienteEmbudo(h.db, h.tenant, h.ana).post('/contactos/999999', { name: 'X' })).status, 404);
  });

  it('pages the list in its order, ties and all, with nothing twice and nothing left out', async () => {
    const h = hub();
    // Many equal names (any case) across page ends, and blank names sorted by their phone.
    const nombres = ['Ana', 'ana', 'ANA', '  ', null, 'Bruno', 'bruno z', 'Zoe'];
    for (let i = 0; i < 2 * TAMANO_PAGINA_CONTACTOS + 37; i++) {
      altaConversacion(h.db, h.tenant, { nombre: nombres[i % nombres.length], telefono: `5916${9000000 - i}`, asignado: i % 3 === 0 ? h.beto : null });
    }
    const clave = (f: { nombre: string | null; telefono: string }) => (f.nombre?.trim() || f.telefono).toLowerCase();
    const esperado = (admin: boolean) =>
      (h.db.prepare('SELECT k.id, k.nombre, k.telefono, c.asignado_id FROM contactos k JOIN conversaciones c ON c.contacto_id = k.id WHERE k.tenant_id = ?').all(h.tenant.id) as { id: number; nombre: string | null; telefono: string; asignado_id: number | null }[])
        .filter((f) => admin || f.asignado_id === h.beto.id)
        .sort((a, b) => (clave(a) < clave(b) ? -1 : clave(a) > clave(b) ? 1 : a.id - b.id))
        .map((f) => String(f.id));
    for (const [quien, usuario, admin] of [['admin', h.ana, true], ['agente', h.beto, false]] as const) {
      const cliente = clienteEmbudo(h.db, h.tenant, usuario);
      const vistos: string[] = [];
      let pagina = await cliente.get('/contactos');
      for (;;) {
        const contactos = pagina.json.contacts as Contacto[];
        assert.ok(contactos.length <= TAMANO_PAGINA_CONTACTOS, quien);
        vistos.push(...contactos.map((c) => c.id));
        if (pagina.json.next === null) break;
        pagina = await cliente.get(`/contactos?after=${encodeURIComponent(pagina.json.next as string)}`);
      }
      assert.deepEqual(vistos, esperado(admin), quien);
    }
  });

  it('refuses a page mark it did not give', async () => {
    const h = hub();
    for (const marca of ['x', Buffer.from('[1,2]').toString('base64url'), Buffer.from('["a",1.5]').toString('base64url')]) {
      const r = await clienteEmbudo(h.db, h.tenant, h.ana).get(`/contactos?after=${marca}`);
      assert.equal(r.status, 422, marca);
      assert.deepEqual(r.json.errors, { after: ['Esa página de contactos no es válida.'] });
    }
  });
});
