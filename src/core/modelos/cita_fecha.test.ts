/*
 * Checks that agenda times behave as pure wall-clock values whatever zone the device is in. The
 * first suite runs the same cases once per zone by changing TZ, covering parsing, day and minute
 * arithmetic, the round trip through the calendar picker and the Spanish names. The second checks
 * which inputs the parser refuses, where the zone plays no part.
 */
import { FechaHora, fechaCorta, fechaLarga, mesAnio } from './cita_fecha';

// Node re-reads TZ when it changes, so each zone below really is the device's zone for its cases.
const ZONAS = ['Europe/Madrid', 'America/Santiago', 'America/La_Paz', 'UTC'];
const zonaOriginal = process.env.TZ;

afterAll(() => {
  process.env.TZ = zonaOriginal;
});

describe.each(ZONAS)('wall-clock times with the device in %s', (zona) => {
  // TZ has to be set in a hook: describe bodies all run while tests are being collected, so an
  // assignment there would leave the last zone in force for every case.
  beforeAll(() => {
    process.env.TZ = zona;
  });

  it.each([
    // Madrid springs forward 02:00 → 03:00 on 2025-03-30; Santiago falls back at midnight on 2025-04-06
    // and springs forward 00:00 → 01:00 on 2025-09-07.
    ['2025-03-30T02:30:00', '2025-03-30', '02:30'],
    ['2025-09-07T00:00:00', '2025-09-07', '00:00'],
    ['2025-04-06T00:30', '2025-04-06', '00:30'],
    ['2025-10-26T02:30:00.000', '2025-10-26', '02:30'],
    // A zone designator is dropped: the time shows as written.
    ['2025-03-14T15:30:00Z', '2025-03-14', '15:30'],
    ['2025-03-14T23:30:00-04:00', '2025-03-14', '23:30'],
  ])('%s reads as %s %s', (texto, dia, hora) => {
    const f = FechaHora.deTexto(texto)!;
    expect(f.claveDia()).toBe(dia);
    expect(f.horaTexto()).toBe(hora);
  });

  it('adds calendar days across daylight-saving changes without moving the time', () => {
    const dias: string[] = [];
    let f = FechaHora.de(2025, 3, 28, 0, 0);
    // Each value is recorded before stepping. In Madrid 30 March lasts 23 hours, so adding 24
    // hours to a local Date would give 01:00 on the 31st instead of midnight.
    for (let i = 0; i < 4; i++, f = f.masDias(1)) dias.push(f.api());
    expect(dias).toEqual(['2025-03-28T00:00', '2025-03-29T00:00', '2025-03-30T00:00', '2025-03-31T00:00']);
    expect(FechaHora.de(2025, 9, 6).masDias(1).claveDia()).toBe('2025-09-07');
    expect(FechaHora.de(2025, 4, 5).masDias(2).claveDia()).toBe('2025-04-07');
    expect(FechaHora.de(2025, 10, 26).diasDesde(FechaHora.de(2025, 10, 25))).toBe(1);
    // Only the dates count: 23:59 is first cut to midnight, and 1 January minus 31 December of a
    // 365-day year is -364.
    expect(FechaHora.de(2025, 1, 1).diasDesde(FechaHora.de(2025, 12, 31, 23, 59))).toBe(-364);
  });

  it('an end past midnight falls on the next day', () => {
    const inicio = FechaHora.de(2025, 9, 6, 23, 30);
    expect(inicio.masMinutos(90).api()).toBe('2025-09-07T01:00');
    expect(inicio.masMinutos(90).minutosDesde(inicio)).toBe(90);
    // 02:30 does not exist in Madrid on this date, yet 01:30 plus 60 minutes must still read
    // 02:30.
    expect(FechaHora.de(2025, 3, 30, 1, 30).masMinutos(60).horaTexto()).toBe('02:30');
  });

  it('today is the date the device shows, even on a day that starts at 01:00', () => {
    // 2025-09-07 00:30 does not exist in Santiago; the clock reads 01:30 on that day.
    const reloj = new Date(2025, 8, 7, 1, 30);
    expect(FechaHora.ahora(reloj).claveDia()).toBe('2025-09-07');
    // The picker's Date is built at noon in the device's zone and read back through its local
    // fields, so the date survives even where midnight is skipped.
    expect(FechaHora.delCalendario(FechaHora.de(2025, 9, 7).paraCalendario()).claveDia()).toBe('2025-09-07');
    expect(FechaHora.delCalendario(FechaHora.de(2025, 3, 30).paraCalendario()).claveDia()).toBe('2025-03-30');
  });

  it('Spanish names belong to the wall-clock day', () => {
    // A late hour exposes formatting in the wrong zone: in Madrid, two hours ahead of UTC that
    // day, it would show Monday 31.
    const f = FechaHora.de(2025, 3, 30, 23, 59);
    expect(fechaCorta(f)).toBe('dom 30 de mar');
    expect(fechaLarga(f)).toBe('domingo 30 de marzo');
    expect(mesAnio(f)).toBe('marzo de 2025');
  });
});

describe('FechaHora.deTexto', () => {
  // "2025-02-29" matches the pattern but Date.UTC rolls it over to 1 March, so comparing the day
  // rejects it. Month 13, hour 24 and minute 60 fail the range checks.
  it.each([null, 12, '', 'mañana', '2025-02-29T10:00', '2025-13-01', '2025-03-14T24:00', '2025-03-14T10:60'])(
    'refuses %p',
    (v) => {
      expect(FechaHora.deTexto(v)).toBeNull();
    },
  );
});
