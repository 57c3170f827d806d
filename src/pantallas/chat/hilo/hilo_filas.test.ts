/*
 * Checks thread rows in two ways: hand-written examples of order, day chips, groups and object
 * reuse, and random series of changes whose step-by-step result must match a full build. The
 * examples call filasDelHilo with a fixed clock. The second half starts from primerasFilas and
 * feeds each result back into actualizarFilas, so the rows passed in must belong to the state just
 * before the change. Content is compared through short strings; toBe and === appear where the
 * identity of a row matters, since memoised rows depend on it.
 */
import type { JsonObjeto } from '../../../core/hub/chat/hilo';
import * as fc from 'fast-check';

import { HiloDetalle, Mensaje, NotaInterna } from '../../../core/modelos/conversacion';
import { aplicarCambios, aplicarViejos, SIN_RETIRO } from './hilo_cambios';
import { actualizarFilas, filasDelHilo, primerasFilas, type Fila } from './hilo_filas';

/**
 * Month 4 is May, in local time: a date on 10 May gets the chip HOY, 9 May gets AYER, and 8 May is
 * written out in full.
 */
const AHORA = new Date(2024, 4, 10, 12, 0);

/**
 * extra is spread last, so it can override direction and sender.
 */
function m(id: string, at: string | null, extra: JsonObjeto = {}): Mensaje {
  return Mensaje.fromJson({ id, at, direction: 'inbound', sender: 'contact', ...extra });
}
const saliente = (id: string, at: string | null) => m(id, at, { direction: 'outbound', sender: 'agent' });
const nota = (body: string, at: string | null) => NotaInterna.fromJson({ body, at });

// Each row as "key chip? *" (the star marks the start of a group).
function resumen(filas: readonly Fila[]): string[] {
  return filas.map((f) => {
    const chip = f.chip ? ` [${f.chip}]` : '';
    const grupo = f.tipo === 'mensaje' && f.primeroDelGrupo ? ' *' : '';
    return `${f.tipo === 'mensaje' ? f.mensaje.id : f.nota.cuerpo}${chip}${grupo}`;
  });
}

test('une mensajes y notas por fecha, con chip al cambiar de día y grupos por dirección y remitente', () => {
  const filas = filasDelHilo(
    [
      m('a', '2024-05-08T10:00:00'),
      m('b', '2024-05-08T10:01:00'),
      saliente('c', '2024-05-08T10:02:00'),
      m('d', '2024-05-09T09:00:00', { direction: 'outbound', sender: 'contact' }),
      saliente('e', '2024-05-10T08:00:00'),
      saliente('g', '2024-05-10T08:30:00'),
    ],
    [nota('revisar', '2024-05-10T08:10:00'), nota('misma hora', '2024-05-10T08:30:00')],
    AHORA,
  );
  // c starts a group because the direction changes; d is outbound like c, but its sender differs,
  // which is enough on its own.
  expect(resumen(filas)).toEqual([
    'a [8 de mayo de 2024] *',
    'b',
    'c *',
    'd [AYER] *',
    'e [HOY] *',
    'revisar',
    // A note breaks the group; a message and a note of the same instant both show, the message first.
    'g *',
    'misma hora',
  ]);
});

test.each<[string, Mensaje[], NotaInterna[], string[]]>([
  [
    'lo que no tiene fecha va primero sin chip, y el siguiente tampoco lleva',
    [m('a', '2024-05-10T09:00:00'), m('b', '2024-05-10T10:00:00'), m('x', null)],
    [],
    ['x *', 'a', 'b'],
  ],
  ['una nota sin fecha también va primero', [m('a', '2024-05-10T09:00:00')], [nota('sin fecha', null)], ['sin fecha', 'a *']],
  ['el primer elemento con fecha lleva chip', [m('a', '2024-05-10T09:00:00')], [], ['a [HOY] *']],
])('%s', (_caso, mensajes, notas, esperado) => {
  // A missing date sorts as time 0, so x comes first although it was passed last. Then a gets no
  // chip because its predecessor has no date to compare with, and no star because x has the same
  // direction and sender. After an undated note, a does get the star.
  expect(resumen(filasDelHilo(mensajes, notas, AHORA))).toEqual(esperado);
});

test('las filas que no cambiaron son los mismos objetos, y sin cambios vuelve el mismo arreglo', () => {
  const a = m('a', '2024-05-10T09:00:00');
  const b = saliente('b', '2024-05-10T09:01:00');
  const notas = [nota('n', '2024-05-10T09:02:00')];
  const primeras = filasDelHilo([a, b], notas, AHORA);

  // Every row equals the old one at the same position, so the old array itself comes back and a
  // list holding it sees no change.
  expect(filasDelHilo([a, b], notas, AHORA, primeras)).toBe(primeras);

  // Rows compare messages by reference, so an edit has to arrive as a new Mensaje. This copy
  // differs only in status, which leaves the chips and groups of its neighbours alone.
  const b2 = new Mensaje({ ...b, status: 'read' });
  const segundas = filasDelHilo([a, b2], notas, AHORA, primeras);
  expect(segundas).not.toBe(primeras);
  expect(segundas[0]).toBe(primeras[0]);
  expect(segundas[1]).not.toBe(primeras[1]);
  expect(segundas[2]).toBe(primeras[2]);

  // A message added after b changes nothing drawn for the rows before it.
  const c = saliente('c', '2024-05-10T09:03:00');
  const terceras = filasDelHilo([a, b2, c], notas, AHORA, segundas);
  expect(terceras.slice(0, 3)).toEqual(segundas.slice(0, 3));
  // toEqual above would also accept equal copies; this line demands the very same objects.
  expect(terceras.slice(0, 3).every((f, i) => f === segundas[i])).toBe(true);
});

test('las claves de las notas no se repiten aunque compartan fecha', () => {
  const filas = filasDelHilo([], [nota('uno', '2024-05-10T09:00:00'), nota('dos', '2024-05-10T09:00:00'), nota('tres', null)], AHORA);
  // The two notes of 09:00 share a base key and are told apart by the counters 0 and 1; the
  // undated one has a base of its own.
  expect(new Set(filas.map((f) => f.clave)).size).toBe(3);
});

describe('actualizarFilas: lo que cambió, igual que armar todo de nuevo', () => {
  // Dates on a grid of hours over three days, so equal instants, day changes and notes in between all occur.
  const hora = fc.integer({ min: 0, max: 71 });
  // Hour 0 is midnight UTC on 8 May 2024 and hour 71 is 23:00 UTC on 10 May.
  const alIso = (h: number) => new Date(Date.UTC(2024, 4, 8, h)).toISOString();
  const mensajeJson = (id: string, h: number | null, saliente: boolean) => ({
    id,
    at: h === null ? null : alIso(h),
    direction: saliente ? 'outbound' : 'inbound',
    sender: saliente ? 'agent' : 'contact',
    status: 'sent',
  });
  // The hours come in no set order and may be null, so new messages can be dated before rows
  // already drawn, where simply appending would be wrong.
  const paso = fc.oneof(
    fc.record({ tipo: fc.constant('pagina' as const), horas: fc.array(fc.option(hora, { freq: 8 }), { maxLength: 4 }) }),
    fc.record({ tipo: fc.constant('nuevos' as const), horas: fc.array(fc.option(hora, { freq: 8 }), { maxLength: 4 }) }),
    fc.record({ tipo: fc.constant('edicion' as const), cual: fc.nat() }),
    fc.record({ tipo: fc.constant('notas' as const), horas: fc.array(hora, { maxLength: 3 }) }),
  );

  test('en cualquier serie de páginas, sondeos, ediciones y notas', () => {
    fc.assert(
      fc.property(fc.array(fc.boolean(), { minLength: 1, maxLength: 4 }), fc.array(paso, { maxLength: 8 }), (iniciales, pasos) => {
        let n = 0;
        // n++ runs before n % 3 is read, so ids 2, 5, 8 and so on are outbound. n restarts with
        // each run, which keeps ids unique within it and a replay identical.
        const nuevo = (h: number | null) => mensajeJson(String(n++), h, n % 3 === 0);
        let d = HiloDetalle.fromJson({
          conversation: { id: '7' },
          messages: iniciales.map((_s, i) => nuevo(40 + i)),
          notes: [{ body: 'ojo', at: alIso(41) }],
          has_more: true,
        });
        let filas = primerasFilas(d, AHORA);
        for (const p of pasos) {
          const antes = d;
          // The cap at hour 30 keeps dated page messages older than the initial ones, which start
          // at hour 40.
          if (p.tipo === 'pagina') d = aplicarViejos(d, { messages: p.horas.map((h) => nuevo(h === null ? null : Math.min(h, 30))), has_more: true });
          else if (p.tipo === 'nuevos') d = aplicarCambios(d, { window_open: true, messages: p.horas.map(nuevo) }, SIN_RETIRO).detalle;
          else if (p.tipo === 'edicion') {
            // The modulo turns any natural number into a valid index, and flipping the status
            // makes the edit a real change.
            const m = d.mensajes[p.cual % d.mensajes.length];
            d = aplicarCambios(d, { window_open: true, edits: [{ id: m.id, status: m.status === 'read' ? 'sent' : 'read' }] }, SIN_RETIRO).detalle;
          } else d = aplicarCambios(d, { window_open: true, notes: p.horas.map((h) => ({ body: `n${h}`, at: alIso(h) })) }, SIN_RETIRO).detalle;
          filas = actualizarFilas(filas, antes, d, AHORA);
          // Built without previous rows, so nothing kept wrongly by actualizarFilas can leak into
          // the expected value.
          const esperado = filasDelHilo(d.mensajes, d.notas, AHORA);
          expect(resumen(filas)).toEqual(resumen(esperado));
          // The summary does not show status, so an edit that was lost would be noticed only by
          // comparing the messages themselves.
          expect(filas.map((f) => (f.tipo === 'mensaje' ? f.mensaje : f.nota))).toEqual(esperado.map((f) => (f.tipo === 'mensaje' ? f.mensaje : f.nota)));
        }
      }),
      { numRuns: 300 },
    );
  });

  test('una página vieja reutiliza todas las filas que ya estaban, salvo la del que era el primero', () => {
    const d = HiloDetalle.fromJson({ conversation: { id: '7' }, messages: [mensajeJson('1', 40, false), mensajeJson('2', 41, false)], has_more: true });
    const filas = primerasFilas(d, AHORA);
    const con = aplicarViejos(d, { messages: [mensajeJson('0', 39, false)], has_more: false });
    const nuevas = actualizarFilas(filas, d, con, AHORA);
    expect(resumen(nuevas)).toEqual(['0 [AYER] *', '1', '2']);
    // The index shifts by one for the added message. Row 1 is not checked for identity: it loses
    // its chip and its star, so it has to be a new object.
    expect(nuevas[2]).toBe(filas[1]);
  });

  test('un día nuevo arma todo de nuevo: "Hoy" pasa a "Ayer"', () => {
    const hoy = new Date(2024, 4, 8, 23, 0);
    const d = HiloDetalle.fromJson({ conversation: { id: '7' }, messages: [mensajeJson('1', 10, false)] });
    const filas = primerasFilas(d, hoy);
    const con = aplicarCambios(d, { window_open: true, messages: [mensajeJson('2', 11, false)] }, SIN_RETIRO).detalle;
    // Half an hour past midnight, message 2 alone would be a plain append that keeps row 1 with
    // its old HOY chip. The day remembered for the rows no longer matches, which forces the full
    // build.
    expect(resumen(actualizarFilas(filas, d, con, new Date(2024, 4, 9, 0, 30)))[0]).toBe('1 [AYER] *');
  });
});
