/*
 * Checks that a clock made from a given instant advances with the machine time, and that text is
 * read as an instant only when it names its zone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { crearReloj, leerInstante } from './reloj';

describe('the hub clock', () => {
  it('reads the given instant at start and runs on at the machine pace', () => {
    let maquina = Date.parse('2027-01-01T00:05:00Z');
    // The offset is fixed here, so the 90,500 ms the fake machine gains below must show as 1 min
    // 30.5 s on the hub clock.
    const reloj = crearReloj(new Date('2026-06-10T10:00:00-04:00'), () => maquina);
    assert.equal(reloj().toISOString(), '2026-06-10T14:00:00.000Z');
    maquina += 90_500;
    assert.equal(reloj().toISOString(), '2026-06-10T14:01:30.500Z');
  });

  it('is the machine clock without an instant', () => {
    const reloj = crearReloj(undefined, () => 1_000);
    assert.equal(reloj().getTime(), 1_000);
  });

  it('reads only instants that carry their zone', () => {
    const casos: [string, string | null][] = [
      ['2026-06-10T10:00:00-04:00', '2026-06-10T14:00:00.000Z'],
      [' 2026-12-31T23:59-04:00 ', '2027-01-01T03:59:00.000Z'],
      ['2026-10-25T02:30:00.250+01:00', '2026-10-25T01:30:00.250Z'],
      ['2026-04-05T03:30:00Z', '2026-04-05T03:30:00.000Z'],
      // A bare local time is read in the machine zone: refused.
      ['2026-06-10T10:00:00', null],
      ['2026-06-10', null],
      ['2026-02-30T10:00:00Z', null],
      ['mañana', null],
      ['', null],
    ];
    // A refused text yields null, and `?.` turns that into undefined; `?? null` brings it back so
    // the strict comparison holds.
    for (const [texto, esperado] of casos) assert.equal(leerInstante(texto)?.toISOString() ?? null, esperado, texto);
  });
});
