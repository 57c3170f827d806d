/*
 * Checks the demo seed by running it on a test database and a temporary media directory, then
 * reading the result with SQL and through the chat routes as a signed-in user. `hubSembrado`
 * creates two tenants with users and, for the demo one, the catalogues, and only then seeds both.
 * The seed and the route clock share the instant `AHORA`, so windows and reminders come out the
 * same on any day. The first group shares a single seeded hub across its tests, while the
 * determinism test builds a new one for each seed it compares.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type Database from 'better-sqlite3';

import type { TenantFila, UsuarioFila } from '../base/tipos';
import { comprobarPdf, leerPng, leerZip } from '../ayuda_archivos';
import { altaTenant, altaUsuario, clienteChat, dbDePrueba } from './ayuda_pruebas';
import { sembrarChat } from './sembrar';

const AHORA = new Date('2025-06-10T15:00:00.000Z');
/**
 * Each seeded hub adds its media directory here, for the `after` hook to remove.
 */
const directorios: string[] = [];

/**
 * Order matters: `sembrarChat` reads the ids of users, stages, tags, groups, sources and teams
 * when it starts, and leaves out whatever has an empty catalogue. Rows added after it would not be
 * used by any contact or conversation.
 */
function hubSembrado(semilla = 42) {
  const db = dbDePrueba();
  const demo = altaTenant(db, 'demo', { nombre: 'Tienda Demo', catalogo_activo: 1 });
  const basico = altaTenant(db, 'basico', { nombre: 'Hub Básico' });
  const usuarios = [altaUsuario(db, demo, 'Ana Admin', true), altaUsuario(db, demo, 'Beto Vendedor'), altaUsuario(db, demo, 'Caro Soporte')];
  altaUsuario(db, basico, 'Único', true);
  // `orden` runs from 1 to 4, and the seeder favours low positions, so "Nuevo" gets the most
  // contacts.
  const estados = ['Nuevo', 'Interesado', 'Cotizado', 'Ganado'].map((n, i) =>
    Number(db.prepare('INSERT INTO estados (tenant_id, nombre, color, orden) VALUES (?, ?, ?, ?)').run(demo.id, n, 'blue', i + 1).lastInsertRowid),
  );
  for (const n of ['VIP', 'Mayorista', 'Reclamo']) db.prepare("INSERT INTO etiquetas (tenant_id, nombre, color) VALUES (?, ?, 'red')").run(demo.id, n);
  db.prepare("INSERT INTO grupos (tenant_id, nombre) VALUES (?, 'Frecuentes')").run(demo.id);
  db.prepare("INSERT INTO fuentes (tenant_id, nombre) VALUES (?, 'Facebook'), (?, 'Instagram')").run(demo.id, demo.id);
  db.prepare("INSERT INTO equipos (tenant_id, nombre) VALUES (?, 'Ventas')").run(demo.id);
  const dirMedios = mkdtempSync(join(tmpdir(), 'medios-chat-'));
  directorios.push(dirMedios);
  // The seeder picks the size by `sub`: "demo" gets the large inbox, any other tenant the small
  // one. Both write under the same media directory.
  for (const t of [demo, basico]) sembrarChat(db, t, { ahora: AHORA, semilla, dirMedios });
  return { db, demo, basico, usuarios, estados, dirMedios };
}

after(() => {
  for (const d of directorios) rmSync(d, { recursive: true, force: true });
});

type Sembrado = ReturnType<typeof hubSembrado>;

/**
 * The tenant defaults to the demo hub, so a user of the basic hub must be passed together with
 * their own tenant.
 */
function cliente(s: Sembrado, usuario: UsuarioFila, tenant: TenantFila = s.demo) {
  return clienteChat(s.db, tenant, usuario, { reloj: () => AHORA });
}

/**
 * Gives the first column of the first row, or undefined when there is no row; `T` is a cast that
 * nothing checks at run time.
 */
const uno = <T>(db: Database.Database, sql: string, ...p: unknown[]) => db.prepare(sql).pluck().get(...p) as T;

describe('demo seed', () => {
  let s: Sembrado;
  // Runs once for the whole group. Reading a thread through the routes marks it as read in this
  // shared database, so a later test can't rely on untouched unread counts.
  before(() => {
    s = hubSembrado();
  });

  it('fills every queue of the chat list', async () => {
    const [ana, beto] = s.usuarios;
    const admin = await cliente(s, ana).get('');
    // The seed makes 241 conversations here, 240 from the profiles and the wholesale thread, so
    // 200 is where the list stops and not the total.
    assert.equal((admin.json.conversations as unknown[]).length, 200);
    const conteos = admin.json.counts as Record<string, number>;
    // The queue's name is the assertion message, so a failure tells which queue is empty.
    for (const cola of ['mine', 'unassigned', 'waiting', 'expiring', 'reminders']) assert.ok(conteos[cola] > 0, cola);
    for (const usuario of s.usuarios) {
      const c = cliente(s, usuario);
      for (const filtro of ['mine', 'unassigned', 'waiting', 'favorites', 'closed']) {
        const r = await c.get('', { filter: filtro });
        assert.ok((r.json.conversations as unknown[]).length > 0, `${usuario.nombre}: ${filtro}`);
      }
    }
    // The queue and the stage filter apply together; the first stage is the one most likely to
    // have unassigned conversations.
    const porEstado = await cliente(s, beto).get('', { filter: 'unassigned', estado: String(s.estados[0]) });
    assert.ok((porEstado.json.conversations as unknown[]).length > 0);
  });

  it('has a few hundred Bolivian contacts with stages, tags and some without a name', () => {
    const contactos = s.db.prepare('SELECT nombre, telefono, estado_id FROM contactos WHERE tenant_id = ?').all(s.demo.id) as {
      nombre: string | null;
      telefono: string;
      estado_id: number | null;
    }[];
    assert.ok(contactos.length >= 250 && contactos.length <= 500, String(contactos.length));
    // Country code 591, then a 6 or 7 and seven more digits: eleven digits with no plus sign.
    assert.ok(contactos.every((k) => /^591[67]\d{7}$/.test(k.telefono)));
    assert.equal(new Set(contactos.map((k) => k.telefono)).size, contactos.length);
    assert.ok(contactos.some((k) => k.nombre === null));
    assert.ok(contactos.every((k) => k.estado_id === null || s.estados.includes(k.estado_id)));
    // Contacts without a stage add null to this set as a value of its own.
    assert.ok(new Set(contactos.map((k) => k.estado_id)).size >= s.estados.length);
    assert.ok(uno<number>(s.db, 'SELECT count(DISTINCT contacto_id) FROM contacto_etiquetas') > 50);
    assert.ok(uno<number>(s.db, 'SELECT count(*) FROM conversaciones WHERE tenant_id = ?', s.demo.id) >= 200);
  });

  it('holds one thread of thousands of messages that pages back to its start', async () => {
    const grande = s.db
      .prepare('SELECT conversacion_id AS id, count(*) AS n FROM mensajes GROUP BY 1 ORDER BY 2 DESC LIMIT 1')
      .get() as { id: number; n: number };
    // The seeder goes on adding rounds until the wholesale thread has at least 3200 messages, so
    // this bound leaves some room.
    assert.ok(grande.n >= 3000);
    const c = cliente(s, s.usuarios[0]);
    let r = await c.get(`/${grande.id}`);
    let vistos = (r.json.messages as { id: string; at: string }[]).length;
    const ids = new Set((r.json.messages as { id: string }[]).map((m) => m.id));
    while (r.json.has_more) {
      const mensajes = r.json.messages as { id: string; at: string }[];
      // Pages run from oldest to newest, so the first message's time is the bound for the page
      // before it.
      r = await c.get(`/${grande.id}`, { before: mensajes[0].at });
      for (const m of r.json.messages as { id: string }[]) ids.add(m.id);
      vistos += (r.json.messages as unknown[]).length;
    }
    // Both checks are needed: the running count would show a message repeated between two pages,
    // and the set of ids one that was skipped.
    assert.equal(vistos, grande.n);
    assert.equal(ids.size, grande.n);
  });

  it('shows every kind of message, with real media behind it', () => {
    const tipos = s.db.prepare('SELECT DISTINCT tipo FROM mensajes').pluck().all();
    for (const t of ['text', 'template', 'image', 'video', 'audio', 'document', 'sticker', 'location', 'order']) {
      assert.ok(tipos.includes(t), t);
    }
    const sinMedio = uno<number>(s.db, "SELECT count(*) FROM mensajes WHERE tipo IN ('image','video','audio','document','sticker') AND media_id IS NULL");
    assert.equal(sinMedio, 0);
    assert.ok(uno<number>(s.db, "SELECT count(*) FROM mensajes WHERE tipo = 'image' AND cuerpo IS NULL") > 0);
    assert.ok(uno<number>(s.db, "SELECT count(*) FROM mensajes WHERE tipo = 'image' AND cuerpo IS NOT NULL") > 0);
    // In SQLite NOT binds looser than >, so this counts voice notes whose duration is zero or
    // less.
    assert.equal(uno<number>(s.db, "SELECT count(*) FROM mensajes WHERE tipo = 'audio' AND NOT duracion > 0"), 0);
    const mimes = s.db.prepare("SELECT DISTINCT md.mime FROM mensajes m JOIN medios md ON md.id = m.media_id WHERE m.tipo = 'document'").pluck().all();
    // Sorted first, because DISTINCT promises no order.
    assert.deepEqual([...mimes].sort(), ['application/pdf', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet']);
    const lugar = JSON.parse(uno<string>(s.db, "SELECT contenido FROM mensajes WHERE tipo = 'location' LIMIT 1"));
    assert.deepEqual(Object.keys(lugar).sort(), ['latitude', 'longitude', 'name']);
    assert.ok(uno<number>(s.db, "SELECT count(*) FROM mensajes WHERE tipo = 'order' AND cuerpo LIKE '%Total: Bs%'") > 0);
    for (const marca of ['*', '_', '~', '```', 'https://']) {
      // `instr` looks for the literal text; with LIKE, the "_" marker would be a wildcard matching
      // any character.
      assert.ok(uno<number>(s.db, "SELECT count(*) FROM mensajes WHERE tipo = 'text' AND instr(cuerpo, ?) > 0", marca) > 0, marca);
    }
    // Replies quote a message of their own thread.
    assert.ok(uno<number>(s.db, 'SELECT count(*) FROM mensajes WHERE responde_a IS NOT NULL') > 0);
    assert.equal(uno<number>(s.db, 'SELECT count(*) FROM mensajes m JOIN mensajes r ON r.id = m.responde_a WHERE r.conversacion_id <> m.conversacion_id'), 0);
    assert.ok(uno<number>(s.db, 'SELECT count(*) FROM reacciones') > 0);
    assert.ok(uno<number>(s.db, 'SELECT count(*) FROM notas') > 0);
    // Failed messages come from a 12% chance on each of the 40 closed-window threads, about five
    // on average, so whether there are any depends on the seed.
    assert.ok(uno<number>(s.db, "SELECT count(*) FROM mensajes WHERE estado = 'failed' AND error IS NOT NULL") > 0);
  });

  it('writes each registered file where the media row says, with its size and format', () => {
    const filas = s.db
      .prepare('SELECT m.ruta, m.mime, m.tamano, t.nombre AS hub FROM medios m JOIN tenants t ON t.id = m.tenant_id')
      .all() as { ruta: string; mime: string; tamano: number; hub: string }[];
    assert.ok(filas.length >= 10);
    for (const f of filas) {
      const ruta = join(s.dirMedios, f.ruta);
      assert.ok(f.ruta.startsWith('chat/'), f.ruta);
      assert.equal(statSync(ruta).size, f.tamano, f.ruta);
      const datos = readFileSync(ruta);
      if (f.mime === 'image/png') {
        const png = leerPng(datos);
        assert.ok(png.ancho >= 100 && png.alto >= 100);
      } else if (f.mime === 'audio/wav') {
        assert.equal(datos.toString('latin1', 0, 4), 'RIFF');
        // In a WAV file with the plain 44-byte header, offset 40 holds the size of the sound data
        // and offset 28 the bytes per second, so 80000 over 16000 would be 5 seconds. Offset 24,
        // checked below, is the sample rate.
        const segundos = datos.readUInt32LE(40) / datos.readUInt32LE(28);
        assert.ok(segundos >= 3 && segundos <= 20);
        assert.ok([8000, 16000].includes(datos.readUInt32LE(24)));
      } else if (f.mime === 'video/mp4') {
        // An MP4 file opens with a four-byte box size, followed by the box type "ftyp".
        assert.equal(datos.toString('latin1', 4, 8), 'ftyp');
        assert.ok(datos.length < 200 * 1024);
      } else if (f.mime === 'application/pdf') {
        assert.ok(comprobarPdf(datos).includes(f.hub), f.hub);
      } else {
        // Any other type is taken for a spreadsheet; an xlsx file is a zip archive with its first
        // sheet at this path.
        assert.ok(leerZip(datos).has('xl/worksheets/sheet1.xml'));
      }
    }
    // Voice notes say how long they are, the same as their file.
    const voz = s.db
      .prepare("SELECT m.duracion, md.ruta FROM mensajes m JOIN medios md ON md.id = m.media_id WHERE m.tipo = 'audio' LIMIT 1")
      .get() as { duracion: number; ruta: string };
    const wav = readFileSync(join(s.dirMedios, voz.ruta));
    // The comparison is exact, so the stored duration can't be a rounded form of the file's real
    // length.
    assert.equal(wav.readUInt32LE(40) / wav.readUInt32LE(28), voz.duracion);
  });

  it('keeps some open conversations with the window closed, and refuses free text there', async () => {
    // Gives 2025-06-09T15:00:00.000Z. ISO strings in this one UTC format sort as text in time
    // order, which is what lets the SQL compare them with <=.
    const cierre = new Date(AHORA.getTime() - 24 * 3_600_000).toISOString();
    const cerradas = s.db
      .prepare('SELECT id FROM conversaciones WHERE tenant_id = ? AND cerrada = 0 AND ultimo_entrante_en <= ?')
      .pluck()
      .all(s.demo.id, cierre) as number[];
    assert.ok(cerradas.length >= 3);
    const r = await cliente(s, s.usuarios[0]).post(`/${cerradas[0]}/enviar`, { body: 'Hola' });
    assert.equal(r.status, 422);
    // Follow-ups by template went out after the window closed.
    const plantillas = uno<number>(
      s.db,
      `SELECT count(*) FROM mensajes m JOIN conversaciones c ON c.id = m.conversacion_id
       WHERE m.tipo = 'template' AND c.ultimo_entrante_en <= ? AND m.creado_en > c.ultimo_entrante_en`,
      cierre,
    );
    assert.ok(plantillas > 0);
  });

  it('dates everything before now, the latest activity within the last day', () => {
    assert.ok(uno<string>(s.db, 'SELECT max(creado_en) FROM mensajes') <= AHORA.toISOString());
    assert.ok(uno<string>(s.db, 'SELECT max(creado_en) FROM notas') <= AHORA.toISOString());
    // The bound here is one hour, tighter than the day in the test's title. It holds because the
    // seeder leans the last messages of waiting and answered threads towards the present.
    assert.ok(uno<string>(s.db, 'SELECT max(ultimo_mensaje_en) FROM conversaciones') > new Date(AHORA.getTime() - 3_600_000).toISOString());
  });

  it('gives every user pending reminders, some overdue', async () => {
    for (const u of s.usuarios) {
      // The route gives upcoming reminders as well as overdue ones; the seeder plans two pending
      // of each per user.
      const r = (await cliente(s, u).get('/recordatorios')).json.reminders as { vencido: boolean }[];
      assert.ok(r.some((x) => x.vencido), u.nombre);
      assert.ok(r.some((x) => !x.vencido), u.nombre);
    }
  });

  it('gives the basic hub just a handful of conversations', async () => {
    // `hubSembrado` doesn't return this user, so the row is read back from the database.
    const unico = s.db.prepare('SELECT * FROM usuarios WHERE tenant_id = ?').get(s.basico.id) as UsuarioFila;
    const r = await cliente(s, unico, s.basico).get('');
    const n = (r.json.conversations as unknown[]).length;
    assert.ok(n >= 3 && n <= 10, String(n));
  });

  it('leaves a seeded hub alone when seeded again', () => {
    const antes = uno<number>(s.db, 'SELECT count(*) FROM mensajes');
    // The second call stops at its first query, since the hub already has conversations, and so
    // adds no messages.
    sembrarChat(s.db, s.demo, { ahora: AHORA, semilla: 42, dirMedios: s.dirMedios });
    assert.equal(uno<number>(s.db, 'SELECT count(*) FROM mensajes'), antes);
  });
});

describe('seed determinism', () => {
  // Rows are compared in insertion order and across both tenants, so even a changed order of the
  // same messages counts as a difference.
  const volcado = (x: Sembrado) => ({
    contactos: x.db.prepare('SELECT nombre, telefono, estado_id FROM contactos ORDER BY id').all(),
    mensajes: x.db.prepare('SELECT conversacion_id, direccion, tipo, cuerpo, estado, creado_en FROM mensajes ORDER BY id').all(),
  });

  it('the same seed gives the same data; another seed, other data', () => {
    const a = volcado(hubSembrado(7));
    assert.deepEqual(volcado(hubSembrado(7)), a);
    assert.notDeepEqual(volcado(hubSembrado(8)).mensajes, a.mensajes);
  });
});
