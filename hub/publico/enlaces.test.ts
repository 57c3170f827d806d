/*
 * Checks that the links a hub hands out, and the origin it accepts forms from, come from the
 * configured service and not from the Host of the request. Each test builds its own hub with a
 * fixed clock; a shared helper signs in through a chosen host, reads the agenda and sends both
 * links into a chat. The tests then compare the agenda's answer with the messages stored in the
 * database.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { type Banco, conToken, crearBanco, formulario } from '../entorno_prueba';

const AHORA = new Date('2025-03-10T15:00:00Z');
const abiertos: Banco[] = [];
// Each hub made by `banco` is listed, so it gets closed even when its test fails.
after(() => abiertos.forEach((b) => b.cerrar()));

async function banco(extra: Parameters<typeof crearBanco>[0] = {}) {
  // `extra` comes last, so a test may replace the clock too.
  const b = await crearBanco({ reloj: () => AHORA, ...extra });
  abiertos.push(b);
  return b;
}

/** The admin's newest conversation: its client wrote last, so a send goes out. */
const conversacion = (b: Banco) =>
  (b.db.prepare('SELECT id FROM conversaciones WHERE tenant_id = 1 ORDER BY ultimo_mensaje_en DESC LIMIT 1').get() as { id: number }).id;

/**
 * Takes the two newest outbound messages and turns them back into sending order: the catalogue
 * link first, the booking link second. The limit matches the two sends of `enlacesPorHost`.
 */
const salientes = (b: Banco, conv: number) =>
  (b.db.prepare("SELECT cuerpo FROM mensajes WHERE conversacion_id = ? AND direccion = 'outbound' ORDER BY id DESC LIMIT 2").all(conv) as { cuerpo: string }[])
    .map((m) => m.cuerpo)
    .reverse();

/** Everything the hub answers and writes when asked through `host`: the agenda header and the two link sends. */
async function enlacesPorHost(b: Banco, host: string) {
  // The host goes into the full URL, so the app sees it as the address it was called at.
  const pedir = (ruta: string, init: RequestInit = {}) => b.app.request(`http://${host}/api/m${ruta}`, init);
  const entrada = await pedir('/login', formulario({ email: 'admin@demo.test', password: 'clave-de-prueba', device_name: 'app-movil' }));
  const { token } = (await entrada.json()) as { token: string };
  const agenda = (await (await pedir('/agenda', conToken(token))).json()) as { link: string; invite_text: string };
  // Chosen once, before sending, so both links and the later reading use the same conversation.
  const conv = conversacion(b);
  const respuestas = [];
  for (const ruta of ['catalogo-link', 'agenda/link']) {
    const r = await pedir(`/chat/${conv}/${ruta}`, conToken(token, formulario({})));
    // The message is built even when the check passes, and a body can be read only once; the clone
    // leaves `r` unread for the next line.
    assert.equal(r.status, 200, `${ruta}: ${await r.clone().text()}`);
    respuestas.push(await r.text());
  }
  return { agenda, mensajes: salientes(b, conv), respuestas };
}

describe('links the hub builds', () => {
  it('come from the service domain, whatever Host the request names', async () => {
    const b = await banco();
    // The first label is still "demo", so the request finds its hub while the rest of the domain
    // is foreign.
    const { agenda, mensajes, respuestas } = await enlacesPorHost(b, 'demo.evil.example:8812');
    assert.equal(agenda.link, 'http://demo.localhost:8787/reservar/admin1');
    assert.equal(agenda.invite_text, '¡Hola! Reservá tu cita conmigo en este link: http://demo.localhost:8787/reservar/admin1');
    assert.deepEqual(mensajes, [
      '🛍️ Mirá nuestro catálogo: http://demo.localhost:8787/catalogo',
      '📅 Reservá tu cita cuando te quede cómodo: http://demo.localhost:8787/reservar/admin1',
    ]);
    // Also covers the raw answers of the two sends, which are not compared above.
    assert.ok(!JSON.stringify({ agenda, mensajes, respuestas }).includes('evil'));
  });

  it('follow a configured scheme and domain, the same in the agenda and in the chat', async () => {
    const b = await banco({ servicio: { esquema: 'https', dominio: 'quirvo.app' } });
    // Asked through localhost on purpose: the links must show the configured domain instead.
    const { agenda, mensajes } = await enlacesPorHost(b, 'demo.localhost:8787');
    assert.equal(agenda.link, 'https://demo.quirvo.app/reservar/admin1');
    assert.ok(mensajes[1].endsWith(agenda.link));
    assert.ok(mensajes[0].endsWith('https://demo.quirvo.app/catalogo'));
  });

  it("a booking form posted through a hostile Host is refused: the page's origin is the hub's own", async () => {
    const b = await banco();
    // Origin and Host agree with each other here, so a check of one against the other would accept
    // the form; only comparing with the hub's own origin refuses it.
    const r = await b.app.request('http://demo.evil.example:8812/reservar/admin1', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'http://demo.evil.example:8812' },
      body: new URLSearchParams({ inicio: '2025-03-10T12:00', nombre: 'Ana Rojas', telefono: '70011223' }).toString(),
    });
    assert.equal(r.status, 403);
    // Looks for the start time with seconds added, and proves that no booking was stored.
    assert.equal((b.db.prepare("SELECT COUNT(*) AS n FROM citas WHERE origen = 'publico' AND inicio = '2025-03-10T12:00:00'").get() as { n: number }).n, 0);
  });
});
