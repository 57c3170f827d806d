/*
 * Checks the Spanish labels Fechas gives for times, dates, durations and amounts, mostly with
 * tables of input and expected text. Relative labels are measured against a fixed AHORA passed as
 * the second argument, so they do not depend on the day of the run; one test covers the default
 * reference. Dates are built from local parts, not parsed from text. The daylight-saving case
 * needs a particular time zone and therefore runs in a child process.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { Fechas } from './fechas';

// Wednesday 6 March 2024, one minute after local midnight.
const AHORA = new Date(2024, 2, 6, 0, 1);
/**
 * Months count from zero, so 2 is March. Noon is the default to stay clear of midnight.
 */
const dia = (d: number, h = 12, m = 0) => new Date(2024, 2, d, h, m);

describe('Fechas.hora', () => {
  test.each([
    [new Date(2024, 0, 1, 9, 5), '09:05'],
    [new Date(2024, 0, 1, 18, 40), '18:40'],
    [new Date(2024, 0, 1, 0, 0), '00:00'],
    [null, ''],
    [undefined, ''],
    [new Date(Number.NaN), ''],
  ])('%s → %p', (t, esperado) => {
    expect(Fechas.hora(t)).toBe(esperado);
  });
});

describe('Fechas.lista', () => {
  // Calendar days count, not elapsed hours: 23:59 on the 5th is two minutes before AHORA and
  // already "ayer". Weekday names reach back six days, to 29 February; the seventh gives a date.
  // Future days get a weekday however far ahead.
  test.each([
    ['earlier today', dia(6, 0, 0), '00:00'],
    ['yesterday 23:59, a minute after midnight', dia(5, 23, 59), 'ayer'],
    ['yesterday at dawn', dia(5, 0, 0), 'ayer'],
    ['two days ago', dia(4), 'lun'],
    ['six days ago', new Date(2024, 1, 29, 12), 'jue'],
    ['seven days ago', new Date(2024, 1, 28, 12), '28/02/24'],
    ['another year', new Date(2019, 2, 5, 12), '05/03/19'],
    ['tomorrow', dia(7), 'jue'],
    ['months ahead', new Date(2024, 11, 25), 'mié'],
  ])('%s', (_caso, t, esperado) => {
    expect(Fechas.lista(t, AHORA)).toBe(esperado);
  });

  test('absent or unreadable dates give an empty label', () => {
    expect(Fechas.lista(null, AHORA)).toBe('');
    expect(Fechas.lista(undefined, AHORA)).toBe('');
    expect(Fechas.lista(new Date('no es fecha'), AHORA)).toBe('');
  });

  test('today is the default reference', () => {
    const hace = new Date();
    // setDate steps back one calendar day, also across the start of a month.
    hace.setDate(hace.getDate() - 1);
    expect(Fechas.lista(hace)).toBe('ayer');
  });
});

describe('Fechas.chipDia', () => {
  // Unlike the list label, the chip has no weekday form: beyond today and yesterday it is the full
  // date.
  test.each([
    ['today, just after midnight', dia(6, 0, 0), 'HOY'],
    ['today, late', dia(6, 23, 59), 'HOY'],
    ['yesterday 23:59', dia(5, 23, 59), 'AYER'],
    ['two days ago', dia(4), '4 de marzo de 2024'],
    ['another year', new Date(2023, 11, 31), '31 de diciembre de 2023'],
    ['tomorrow', dia(7), '7 de marzo de 2024'],
  ])('%s', (_caso, t, esperado) => {
    expect(Fechas.chipDia(t, AHORA)).toBe(esperado);
  });
});

test('days are counted between calendar dates across a daylight-saving change', () => {
  // Jest cannot switch the process time zone, so a child process runs in one with DST.
  const guion = `
    const { Fechas } = require(${JSON.stringify(path.join(__dirname, 'fechas.ts'))});
    const salida = [
      // Madrid goes from +01:00 to +02:00 on 31 March 2024: that day has 23 hours.
      Fechas.lista(new Date(2024, 2, 31, 0, 30), new Date(2024, 3, 1, 0, 10)),
      Fechas.chipDia(new Date(2024, 2, 31, 0, 30), new Date(2024, 3, 1, 0, 10)),
      Fechas.lista(new Date(2024, 2, 25, 12, 0), new Date(2024, 3, 1, 0, 10)),
      // And back on 27 October: a 25-hour day.
      Fechas.lista(new Date(2024, 9, 21, 12, 0), new Date(2024, 9, 27, 23, 50)),
    ];
    process.stdout.write(JSON.stringify(salida));
  `;
  // TZ is in the environment before the child starts, and tsx/cjs lets its require load
  // TypeScript.
  const r = spawnSync(process.execPath, ['--require', 'tsx/cjs', '-e', guion], {
    env: { ...process.env, TZ: 'Europe/Madrid' },
    encoding: 'utf8',
  });
  // Checked first, so a crash in the child shows its own message instead of a JSON parse error.
  expect(r.stderr).toBe('');
  // Elapsed time would mislead here: 25 March is seven calendar days back but less than 7 × 24
  // hours, and 21 October is six days back although over six and a half have elapsed.
  expect(JSON.parse(r.stdout)).toEqual(['ayer', 'AYER', '25/03/24', 'lun']);
});

describe('Fechas.duracion', () => {
  // Minutes do not roll over into hours, so 3600 s is '60:00'. Negative and NaN inputs give zero.
  test.each([
    [0, '0:00'],
    [-5, '0:00'],
    [0.5, '0:00'],
    [Number.NaN, '0:00'],
    [1, '0:01'],
    [59, '0:59'],
    [60, '1:00'],
    [65, '1:05'],
    [3599, '59:59'],
    [3600, '60:00'],
    [36000, '600:00'],
  ])('%p s → %p', (segundos, esperado) => {
    expect(Fechas.duracion(segundos)).toBe(esperado);
  });
});

describe('Fechas.bs', () => {
  // Rounding can carry through every digit, as 999.995 becomes 1.000,00. JavaScript writes 1.5e-7
  // and 1e21 in exponent form, so they check that such text is handled too.
  test.each([
    [0, 'Bs 0,00'],
    [5, 'Bs 5,00'],
    [1234.5, 'Bs 1.234,50'],
    [-1234.5, 'Bs -1.234,50'],
    [999.99, 'Bs 999,99'],
    [1000, 'Bs 1.000,00'],
    [1000000, 'Bs 1.000.000,00'],
    [-1000000, 'Bs -1.000.000,00'],
    [123456789.12, 'Bs 123.456.789,12'],
    [0.1 + 0.2, 'Bs 0,30'],
    // Half a cent rounds away from zero on the amount as written, not on its binary
    // approximation (1.005 is stored a hair below 1.005).
    [1.005, 'Bs 1,01'],
    [-1.005, 'Bs -1,01'],
    [2.675, 'Bs 2,68'],
    [0.004, 'Bs 0,00'],
    [999.995, 'Bs 1.000,00'],
    // Rounded to zero, the sign goes.
    [-0.001, 'Bs 0,00'],
    [-0, 'Bs 0,00'],
    [1.5e-7, 'Bs 0,00'],
    [1e21, 'Bs 1.000.000.000.000.000.000.000,00'],
  ])('%p → %p', (monto, esperado) => {
    expect(Fechas.bs(monto)).toBe(esperado);
  });

  test('non-numbers do not crash', () => {
    expect(Fechas.bs(Number.NaN)).toBe('Bs NaN');
    expect(Fechas.bs(Number.POSITIVE_INFINITY)).toBe('Bs ∞');
    expect(Fechas.bs(Number.NEGATIVE_INFINITY)).toBe('Bs -∞');
  });
});
