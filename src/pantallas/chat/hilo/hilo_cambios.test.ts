/*
 * Checks the pure functions that turn server answers and the agent's own sends into a new
 * HiloDetalle. Plain JSON goes through the same readers as real answers, and results are compared
 * by message id, by field and by object identity, since getting the same object back is how a
 * caller learns that nothing drawn changed. Cases with local messages pair the thread with a
 * RastreadorEnvios: the thread holds what is shown, the tracker decides which local messages an
 * answer replaces, and both must be told about each send.
 */
import type { JsonObjeto } from '../../../core/hub/chat/hilo';
import { CitaMensaje, HiloDetalle } from '../../../core/modelos/conversacion';
import {
  agregarLocal,
  aplicarCambios,
  aplicarViejos,
  conservarLocales,
  descartarLocal,
  fechaAntes,
  marcarFallido,
  mensajeLocal,
  quitarLocales,
  reintentarLocal,
  SIN_RETIRO,
} from './hilo_cambios';
import { RastreadorEnvios } from '../envios';

/**
 * `extra` is spread last, so a case can override any default. No status is given, and such a
 * message reads as 'sent', which later expectations rely on.
 */
const msj = (id: string, at: string | null, extra: JsonObjeto = {}): JsonObjeto => ({
  id,
  direction: 'inbound',
  type: 'text',
  body: `texto ${id}`,
  at,
  ...extra,
});

/**
 * `extra` replaces whole top-level keys: passing `messages` drops both default messages instead of
 * adding to them. The defaults sit five minutes apart, which leaves room to place another message
 * between them.
 */
function hilo(extra: JsonObjeto = {}): HiloDetalle {
  return HiloDetalle.fromJson({
    conversation: { id: '7', status: 'open', contact: { name: 'Ana', phone: '59170000000' } },
    messages: [msj('1', '2024-05-01T10:00:00Z'), msj('2', '2024-05-01T10:05:00Z', { direction: 'outbound', status: 'sent' })],
    notes: [{ body: 'ojo', user: 'Carla', at: '2024-05-01T10:01:00Z' }],
    window_open: true,
    has_more: true,
    ...extra,
  });
}

const ids = (d: HiloDetalle) => d.mensajes.map((m) => m.id);

describe('aplicarCambios', () => {
  // Rows that are not about the window still send `window_open: true`, because leaving it out
  // closes the window and would mix a second change into the case.
  test.each<[string, JsonObjeto, (d: HiloDetalle, sig: string | null) => void]>([
    ['sin "sig" se queda la firma anterior', { window_open: true }, (_d, sig) => expect(sig).toBeNull()],
    ['la firma nueva se toma', { sig: 'abc', window_open: true }, (_d, sig) => expect(sig).toBe('abc')],
    ['sin "window_open" la ventana se cierra', { sig: 'x' }, (d) => expect(d.ventanaAbierta).toBe(false)],
    ['"window_open" que no es true la cierra', { window_open: 'true' }, (d) => expect(d.ventanaAbierta).toBe(false)],
    ['"status" se toma', { window_open: true, status: 'closed' }, (d) => expect(d.status).toBe('closed')],
    ['sin "status" queda el anterior', { window_open: true }, (d) => expect(d.status).toBe('open')],
    [
      '"notes" reemplaza la lista entera',
      { window_open: true, notes: [{ body: 'nueva', at: '2024-05-01T11:00:00Z' }] },
      (d) => expect(d.notas.map((n) => n.cuerpo)).toEqual(['nueva']),
    ],
    ['"notes" null deja las notas', { window_open: true, notes: null }, (d) => expect(d.notas.map((n) => n.cuerpo)).toEqual(['ojo'])],
  ])('%s', (_caso, respuesta, comprobar) => {
    const { detalle, sig } = aplicarCambios(hilo(), respuesta, SIN_RETIRO);
    comprobar(detalle, sig);
  });

  test('las ediciones cambian estado, error y reacciones; un id desconocido se salta', () => {
    // Both messages start with reactions and the second with an error, so the edits have something
    // to clear.
    const d = hilo({
      messages: [
        msj('1', '2024-05-01T10:00:00Z', { reactions: ['❤'] }),
        msj('2', '2024-05-01T10:05:00Z', { direction: 'outbound', status: 'sent', error: 'viejo', reactions: ['👍'] }),
      ],
    });
    // The first edit carries the number 2 while the message id is the text '2'; ids are read as
    // text before the lookup, so they match.
    const { detalle } = aplicarCambios(
      d,
      {
        window_open: true,
        edits: [
          { id: 2, status: 'read', reactions: [{ emoji: '😂' }, {}] },
          { id: '1' },
          { id: '99', status: 'failed' },
        ],
      },
      SIN_RETIRO,
    );
    const [uno, dos] = detalle.mensajes;
    // The 👍 here comes from the empty reaction `{}`, not from the old list: an edit's reactions
    // replace the earlier ones entirely.
    expect([dos.status, dos.error, dos.reacciones]).toEqual(['read', null, ['😂', '👍']]);
    // An edit without status keeps it, and without reactions clears them.
    expect([uno.status, uno.error, uno.reacciones]).toEqual(['sent', null, []]);
    expect(ids(detalle)).toEqual(['1', '2']);
  });

  test('"messages" agrega solo ids nuevos y ordena por fecha, sin fecha primero', () => {
    // Id 2 is already loaded and the second 3 repeats within the answer, so 3 and 4 join as [1, 2,
    // 3, 4]. Message 3 (10:02) then follows 2 (10:05), which is out of order and forces a full
    // sort; the missing date counts as time zero and puts 4 first.
    const { detalle } = aplicarCambios(
      hilo(),
      {
        window_open: true,
        messages: [msj('2', '2024-05-01T10:05:00Z'), msj('3', '2024-05-01T10:02:00Z'), msj('4', null), msj('3', '2024-05-01T10:02:00Z')],
      },
      SIN_RETIRO,
    );
    expect(ids(detalle)).toEqual(['4', '1', '3', '2']);
  });

  test('una respuesta sin nada nuevo devuelve el mismo hilo', () => {
    const d = hilo();
    const mismo = {
      sig: 's2',
      window_open: true,
      status: 'open',
      edits: [{ id: '2', status: 'sent' }],
      messages: [msj('1', '2024-05-01T10:00:00Z'), msj('2', '2024-05-01T10:05:00Z')],
      notes: [{ body: 'ojo', user: 'Carla', at: '2024-05-01T10:01:00Z' }],
    };
    const r = aplicarCambios(d, mismo, SIN_RETIRO);
    // Notes are parsed into new objects, so they are compared by body, user and time, and the old
    // array is kept when all match. Identity matters here: an equal copy would make the list
    // render again.
    expect(r.detalle).toBe(d);
    expect(r.sig).toBe('s2');
  });

  test('un mensaje editado es un objeto nuevo; los demás se reutilizan', () => {
    const d = hilo();
    const { detalle } = aplicarCambios(d, { window_open: true, edits: [{ id: '2', status: 'read' }] }, SIN_RETIRO);
    expect(detalle).not.toBe(d);
    // An edit copies the array and builds a new Mensaje just for the changed position, so rows for
    // untouched messages can skip rendering.
    expect(detalle.mensajes[0]).toBe(d.mensajes[0]);
    expect(detalle.mensajes[1]).not.toBe(d.mensajes[1]);
    expect(d.mensajes[1].status).toBe('sent');
  });

  test('una respuesta mal formada falla sin tocar el hilo', () => {
    const d = hilo();
    // The status is valid and is read before `messages`, so this shows that a partly good answer
    // is not applied in part.
    expect(() => aplicarCambios(d, { window_open: true, status: 'closed', messages: 'nada' }, SIN_RETIRO)).toThrow();
    expect(d.status).toBe('open');
  });

  describe('mensajes locales', () => {
    // local-0 in flight (key clave-0), local-1 failed, local-2 sent while request 3 was the latest and answered no
    // id, local-3 sent after request 5 and answered id 9.
    function conLocales() {
      let d = hilo();
      let n = 0;
      // A counter in place of random keys lets the cases below name a key: local-i is started i-th
      // and holds clave-i.
      const envios = new RastreadorEnvios(() => `clave-${n++}`);
      for (let i = 0; i < 4; i++) {
        d = agregarLocal(d, mensajeLocal(`local-${i}`, `hola ${i}`, null, new Date('2024-05-01T10:10:00Z')));
        envios.empezar(`local-${i}`);
      }
      // The thread and the tracker are separate states. This line changes what is shown, the next
      // one what the tracker will retire.
      d = marcarFallido(d, 'local-1', 'Sin conexión');
      envios.fallido('local-1');
      envios.enviado('local-2', null, 3);
      envios.enviado('local-3', '9', 5);
      // `retiro(turno)` fixes the request number and returns a function with the shape of Retiro,
      // as aplicarCambios expects.
      return { d, retiro: (turno: number) => (rec: Parameters<RastreadorEnvios['retirables']>[0]) => envios.retirables(rec, turno) };
    }
    const conMensajes = (...m: JsonObjeto[]) => ({ window_open: true, messages: m });
    // Has no client key and an id that no send was answered with, so only the request number can
    // make it retire something.
    const otro = msj('8', '2024-05-01T10:10:01Z', { direction: 'outbound' });
    const respuestaDe3 = msj('9', '2024-05-01T10:10:01Z', { direction: 'outbound' });

    // Columns: answer, number of the request that brought it, locals that stay, locals that go.
    // For local-2, recorded at request 3, an answer to request 3 may predate the send and keeps
    // it, while request 4 retires it. local-3 stays in both rows because it waits for id 9, and it
    // leaves when 9 arrives, even at request 3.
    test.each<[string, JsonObjeto, number, string[], string[]]>([
      ['una respuesta pedida antes del éxito no quita nada', conMensajes(otro), 3, ['local-0', 'local-1', 'local-2', 'local-3'], []],
      ['sin id contestado: una pedida después quita el enviado', conMensajes(otro), 4, ['local-0', 'local-1', 'local-3'], ['local-2']],
      ['con id contestado: se va cuando ese id llega', conMensajes(respuestaDe3), 3, ['local-0', 'local-1', 'local-2'], ['local-3']],
      [
        'la clave devuelta quita al pendiente y al fallido, aunque su envío no haya contestado',
        conMensajes(msj('10', '2024-05-01T10:10:02Z', { client_id: 'clave-0' }), msj('11', '2024-05-01T10:10:03Z', { client_id: 'clave-1' })),
        1,
        ['local-2', 'local-3'],
        ['local-0', 'local-1'],
      ],
      ['una clave que no es texto no quita nada y el mensaje se muestra', conMensajes(msj('12', null, { client_id: 0 })), 1, ['local-0', 'local-1', 'local-2', 'local-3'], []],
      ['sin "messages" no se quita ninguno', { window_open: true }, 9, ['local-0', 'local-1', 'local-2', 'local-3'], []],
    ])('%s', (_caso, respuesta, turno, quedan, quitados) => {
      const { d, retiro } = conLocales();
      const r = aplicarCambios(d, respuesta, retiro(turno));
      expect(ids(r.detalle).filter((id) => id.startsWith('local-'))).toEqual(quedan);
      expect(r.quitados).toEqual(quitados);
    });

    test('el fallido conserva su línea roja y deja de mostrar el reloj', () => {
      const { d, retiro } = conLocales();
      // Request 9 is later than both recorded successes (3 and 5), yet the failed message stays.
      const fallido = aplicarCambios(d, conMensajes(otro), retiro(9)).detalle.mensajes.find((m) => m.id === 'local-1');
      expect([fallido?.status, fallido?.error, fallido?.pendiente]).toEqual(['failed', 'Sin conexión', false]);
    });

    test('quitarLocales saca solo los pedidos, y sin nada que sacar deja el mismo hilo', () => {
      const { d } = conLocales();
      expect(ids(quitarLocales(d, new Set(['local-3'])))).toEqual(['1', '2', 'local-0', 'local-1', 'local-2']);
      expect(quitarLocales(d, new Set(['local-9']))).toBe(d);
    });
  });
});

describe('aplicarViejos', () => {
  test('antepone en el orden recibido, sin repetir, y toma "has_more"', () => {
    const d = hilo();
    const r = aplicarViejos(d, { messages: [msj('-2', '2024-04-30T09:00:00Z'), msj('-1', '2024-04-30T09:30:00Z'), msj('1', '2024-05-01T10:00:00Z')], has_more: false });
    expect(ids(r)).toEqual(['-2', '-1', '1', '2']);
    expect(r.hayMas).toBe(false);
    // The page's own copy of message 1 is dropped and the loaded instance is kept.
    expect(r.mensajes[2]).toBe(d.mensajes[0]);
  });

  test('una página ya conocida deja el mismo hilo', () => {
    const d = hilo();
    // `has_more` must also equal the thread's current value; `false` here would produce a new
    // thread even with no new message.
    expect(aplicarViejos(d, { messages: [msj('1', '2024-05-01T10:00:00Z')], has_more: true })).toBe(d);
  });
});

test('tras páginas viejas, sondeos y ediciones, cada edición cae en su mensaje y cada id se reconoce', () => {
  let d = hilo();
  // The old detail stays usable: its own answers are still read right.
  const primero = d;
  // Follows the id index as it moves from array to array. Ids 1 and 2 start at positions 0 and 1;
  // putting two messages in front lowers the base to -2, so id 1 is now found at 0 - (-2) = 2
  // without renumbering.
  d = aplicarViejos(d, { messages: [msj('-2', '2024-04-30T09:00:00Z'), msj('-1', '2024-04-30T09:30:00Z')], has_more: true });
  d = aplicarCambios(d, { window_open: true, messages: [msj('3', '2024-05-01T11:00:00Z')] }, SIN_RETIRO).detalle;
  d = aplicarViejos(d, { messages: [msj('-3', '2024-04-29T09:00:00Z')], has_more: false });
  // After the second older page the base is -3: id -2 is stored at -2 and resolves to 1, id 3 is
  // stored at 2 and resolves to 5. A wrong base would put these statuses on other messages.
  d = aplicarCambios(d, { window_open: true, edits: [{ id: '-2', status: 'read' }, { id: '3', status: 'failed' }] }, SIN_RETIRO).detalle;
  // The null dates would sort -1 and 3 to the front if they were not recognised as known; only 4
  // joins.
  d = aplicarCambios(d, { window_open: true, messages: [msj('-1', null), msj('3', null), msj('4', '2024-05-01T12:00:00Z')] }, SIN_RETIRO).detalle;
  expect(ids(d)).toEqual(['-3', '-2', '-1', '1', '2', '3', '4']);
  expect(d.mensajes.map((m) => m.status)).toEqual(['sent', 'read', 'sent', 'sent', 'sent', 'failed', 'sent']);
  d = aplicarCambios(d, { window_open: true, edits: [{ id: '4', status: 'read' }, { id: '-3', status: 'read' }] }, SIN_RETIRO).detalle;
  expect(d.mensajes.map((m) => m.status)).toEqual(['read', 'read', 'sent', 'sent', 'sent', 'failed', 'read']);
  // The index left the first array when the older page was added, so it is rebuilt here from that
  // array's own two messages.
  expect(ids(aplicarCambios(primero, { window_open: true, messages: [msj('1', null), msj('9', '2024-05-02T00:00:00Z')] }, SIN_RETIRO).detalle)).toEqual([
    '1',
    '2',
    '9',
  ]);
});

test('"before" es la fecha en UTC con milisegundos y Z', () => {
  // Months count from zero, so 4 is May. The expected value is derived from the same instant,
  // which keeps the case independent of the machine's time zone.
  const local = new Date(2024, 4, 1, 8, 3, 7, 45);
  const esperado = new Date(local.getTime()).toISOString();
  expect(fechaAntes(local)).toBe(esperado);
  expect(fechaAntes(new Date(Date.UTC(2024, 4, 1, 14, 3, 7, 5)))).toBe('2024-05-01T14:03:07.005Z');
});

describe('envíos propios', () => {
  const cita = new CitaMensaje('1', 'texto 1', false);

  test('el mensaje local sale con reloj, la cita y la hora dada', () => {
    const ahora = new Date('2024-05-01T10:10:00Z');
    const m = mensajeLocal('local-0', 'hola', cita, ahora);
    expect(m).toMatchObject({ id: 'local-0', direccion: 'outbound', remitente: 'agent', tipo: 'text', cuerpo: 'hola', status: 'queued', pendiente: true, fecha: ahora });
    expect(m.respondeA).toBe(cita);
    expect(m.reacciones).toEqual([]);
  });

  test('reintentar vuelve al reloj y lo lleva al final; descartar lo quita', () => {
    // Adding appends without sorting, so local-0 is last despite its 10:03 date. Marking it failed
    // goes through the replacing step, which sorts, and it lands between 10:00 and 10:05.
    let d = agregarLocal(hilo(), mensajeLocal('local-0', 'hola', cita, new Date('2024-05-01T10:03:00Z')));
    d = marcarFallido(d, 'local-0', 'La ventana está cerrada');
    expect(ids(d)).toEqual(['1', 'local-0', '2']);
    // The new time, 10:20, is later than message 2, so the retried message moves to index 2.
    const otra = reintentarLocal(d, 'local-0', new Date('2024-05-01T10:20:00Z'));
    const m = otra.mensajes[2];
    expect([m.id, m.status, m.error, m.pendiente, m.cuerpo, m.respondeA]).toEqual(['local-0', 'queued', null, true, 'hola', cita]);
    expect(ids(descartarLocal(otra, 'local-0'))).toEqual(['1', '2']);
  });

  test('una recarga completa conserva los locales que su respuesta no reemplaza', () => {
    let anterior = hilo();
    let n = 0;
    const envios = new RastreadorEnvios(() => `clave-${n++}`);
    for (let i = 0; i < 3; i++) {
      anterior = agregarLocal(anterior, mensajeLocal(`local-${i}`, `hola ${i}`, null, new Date('2024-05-01T10:10:00Z')));
      envios.empezar(`local-${i}`);
    }
    envios.fallido('local-1');
    envios.enviado('local-2', '5', 1);
    // Message 2 is absent from the reload and disappears: server messages come from the new
    // answer, and just the local ones are carried over.
    const json = { conversation: { id: '7' }, messages: [msj('1', '2024-05-01T10:00:00Z'), msj('5', '2024-05-01T10:30:00Z')] };
    const retiro = (rec: Parameters<RastreadorEnvios['retirables']>[0]) => envios.retirables(rec, 2);
    const r = conservarLocales(HiloDetalle.fromJson(json), json, anterior, retiro);
    // The kept locals are appended after 5 and then sorted: 10:10 falls between 10:00 and 10:30,
    // and the stable sort keeps local-0 before local-1 at equal times. local-2 goes because its
    // answered id, 5, is in the reload.
    expect(ids(r.detalle)).toEqual(['1', 'local-0', 'local-1', '5']);
    expect(r.quitados).toEqual(['local-2']);
    const nuevo = HiloDetalle.fromJson(json);
    expect(conservarLocales(nuevo, json, null, retiro).detalle).toBe(nuevo);
  });
});
