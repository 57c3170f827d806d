import type { JsonObjeto } from '../../../core/api';
import { Mensaje, NotaInterna } from '../../../core/modelos/conversacion';
import { filasDelHilo, type Fila } from './hilo_filas';

const AHORA = new Date(2024, 4, 10, 12, 0);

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
  expect(resumen(filasDelHilo(mensajes, notas, AHORA))).toEqual(esperado);
});

test('las filas que no cambiaron son los mismos objetos, y sin cambios vuelve el mismo arreglo', () => {
  const a = m('a', '2024-05-10T09:00:00');
  const b = saliente('b', '2024-05-10T09:01:00');
  const notas = [nota('n', '2024-05-10T09:02:00')];
  const primeras = filasDelHilo([a, b], notas, AHORA);

  expect(filasDelHilo([a, b], notas, AHORA, primeras)).toBe(primeras);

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
  expect(terceras.slice(0, 3).every((f, i) => f === segundas[i])).toBe(true);
});

test('las claves de las notas no se repiten aunque compartan fecha', () => {
  const filas = filasDelHilo([], [nota('uno', '2024-05-10T09:00:00'), nota('dos', '2024-05-10T09:00:00'), nota('tres', null)], AHORA);
  expect(new Set(filas.map((f) => f.clave)).size).toBe(3);
});
