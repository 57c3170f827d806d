/*
 * Checks the pure functions that hold the agenda's days in memory: the arithmetic that turns a
 * date into a block number or a strip index, the merge of a block, and the filter for cancelled
 * appointments. Each merge test feeds the result of one merge into the next and reads it back
 * through `ids`, so it exercises a reload or a move between days.
 */
import { Cita, type Bloque } from '../../../core/modelos/cita';
import { FechaHora } from '../../../core/modelos/cita_fecha';
import { bloqueDe, DIAS_VACIOS, diaEnIndice, indiceDe, mezclarBloque, visibles } from './bloques';

const HOY = FechaHora.de(2025, 3, 10);

/**
 * Start and end are equal because merging and sorting read the start and the id, not the length.
 */
const cita = (id: string, start: string, status = 'confirmada') => Cita.fromJson({ id, start, end: start, status });
const bloque = (...citas: Cita[]): Bloque => ({ citas, franjas: new Map() });
const ids = (d: typeof DIAS_VACIOS, dia: string) => (d.citas[dia] ?? []).map((c) => c.id);

describe('blocks and strip indices', () => {
  it.each([
    [0, 0],
    [13, 0],
    [14, 1],
    [20, 1],
    [-1, -1],
    [-14, -1],
    [-15, -2],
  ])('a day %d days from today is in block %d', (dias, n) => {
    // The late hour shows that whole days are counted: day 13 at 23:59 is still in block 0.
    // Negative days need floor, since -1 / 14 must give -1 and -15 / 14 must give -2.
    expect(bloqueDe(HOY, HOY.masDias(dias).conHora(23, 59))).toBe(n);
  });

  it('index 28 is today and 167 is today + 139 days', () => {
    expect(indiceDe(HOY, HOY)).toBe(28);
    expect(diaEnIndice(HOY, 0).claveDia()).toBe('2025-02-10');
    expect(diaEnIndice(HOY, 167).claveDia()).toBe(HOY.masDias(139).claveDia());
    // 167 - 28 = 139 days ahead, and floor(139 / 14) = 9, so the strip ends inside block 9.
    expect(bloqueDe(HOY, diaEnIndice(HOY, 167))).toBe(9);
  });
});

describe('mezclarBloque', () => {
  const primero = HOY;

  it('sorts each day, puts an appointment outside the block on its own day and marks the block loaded', () => {
    // Block 0 covers 10 to 23 March, so "x" on 30 April lies outside it.
    const d = mezclarBloque(DIAS_VACIOS, 0, primero, bloque(cita('b', '2025-03-10T11:00'), cita('a', '2025-03-10T09:00'), cita('x', '2025-04-30T10:00')));
    expect(ids(d, '2025-03-10')).toEqual(['a', 'b']);
    expect(ids(d, '2025-04-30')).toEqual(['x']);
    expect(d.citas['2025-03-23']).toEqual([]);
    expect(d.cargados.has(0)).toBe(true);
  });

  it('a reload drops what the server no longer returns and never duplicates a card', () => {
    const primera = mezclarBloque(DIAS_VACIOS, 0, primero, bloque(cita('a', '2025-03-10T09:00'), cita('b', '2025-03-11T09:00')));
    // The repeated "a" collapses because the merge first gathers appointments in a map by id.
    const segunda = mezclarBloque(primera, 0, primero, bloque(cita('a', '2025-03-10T09:00'), cita('a', '2025-03-10T09:00')));
    expect(ids(segunda, '2025-03-10')).toEqual(['a']);
    expect(ids(segunda, '2025-03-11')).toEqual([]);
  });

  it('an appointment moved to another block leaves its old day; untouched days keep their lists', () => {
    const b0 = mezclarBloque(DIAS_VACIOS, 0, primero, bloque(cita('a', '2025-03-10T09:00'), cita('c', '2025-03-12T09:00')));
    const b1 = mezclarBloque(b0, 1, primero.masDias(14), bloque(cita('a', '2025-03-25T09:00')));
    expect(ids(b1, '2025-03-10')).toEqual([]);
    expect(ids(b1, '2025-03-25')).toEqual(['a']);
    // Compared by reference: a new but equal array would make memoised components draw again.
    expect(b1.citas['2025-03-12']).toBe(b0.citas['2025-03-12']);
  });

  it('cancelled appointments stay in memory but are not listed', () => {
    const lista = [cita('a', '2025-03-10T09:00', 'cancelada'), cita('b', '2025-03-10T10:00')];
    expect(visibles(lista).map((c) => c.id)).toEqual(['b']);
    const sinCanceladas = [lista[1]];
    expect(visibles(sinCanceladas)).toBe(sinCanceladas);
  });
});
