/*
 * Pins down how JSON becomes appointments, header settings and blocks of appointments with free
 * intervals. Missing fields take defaults, some malformed values are replaced or dropped, and
 * others make the read throw ErrorLectura; the tables fix which case is which.
 */
import { Cabecera, Cita, leerBloque } from './cita';
import { FechaHora } from './cita_fecha';
import { ErrorLectura } from './lectores';

/**
 * A fixed current moment, handed to `fromJson` so that the fallback start is repeatable. Months
 * count from 1 here: 3 is March.
 */
const AHORA = FechaHora.de(2025, 3, 10, 11, 15);

describe('Cita.fromJson', () => {
  it('reads a whole appointment', () => {
    const c = Cita.fromJson({
      id: 7,
      title: 'Demo',
      contact: { id: 3, name: 'Rosa', phone: 59171234567 },
      start: '2025-03-14T15:30:00',
      end: '2025-03-14T16:15:00',
      tipo: 'presencial',
      lugar: 'Oficina',
      status: 'pendiente',
      origen: 'link',
      notas: 'Trae muestras',
      conv: 12,
      google: true,
    });
    // Numeric ids and the numeric phone come out as text.
    expect(c).toMatchObject({ id: '7', contactoId: '3', telefono: '59171234567', tipo: 'presencial', conversacionId: '12', google: true });
    // `api()` writes no seconds, and the length follows from the two times: 15:30 to 16:15 is 45
    // minutes.
    expect([c.inicio.api(), c.fin.api(), c.minutos]).toEqual(['2025-03-14T15:30', '2025-03-14T16:15', 45]);
  });

  it('{} takes the defaults; an unreadable start is the current moment', () => {
    const c = Cita.fromJson({ start: 'ayer' }, AHORA);
    expect(c).toMatchObject({ id: '', contactoId: '', nombre: '', tipo: 'virtual', estado: 'confirmada', conversacionId: null, google: false });
    expect(c.inicio.api()).toBe('2025-03-10T11:15');
  });

  // In contrast to a missing field or an unreadable start, a wrong type in these fields is not
  // replaced by a default.
  it.each([
    ['a numeric title', { title: 5 }],
    ['a contact that is a text', { contact: 'Rosa' }],
    ['a status that is a number', { status: 1 }],
    ['notes as a list', { notas: [] }],
  ])('%s fails the read', (_caso, json) => {
    expect(() => Cita.fromJson(json)).toThrow(ErrorLectura);
  });
});

describe('Cabecera.fromJson', () => {
  // A numeric text is accepted, an unreadable one falls back to 30, and a fraction is cut, not
  // rounded: 40.9 gives 40.
  it.each([
    [{}, 30],
    [{ duracion: '45' }, 45],
    [{ duracion: 'x' }, 30],
    [{ duracion: 40.9 }, 40],
  ])('%j gives the length %d', (json, duracion) => {
    expect(Cabecera.fromJson(json).duracion).toBe(duracion);
  });

  it('keeps only sellers that are objects and flags that are true', () => {
    // The text 'true' does not count as a set flag; it has to be the boolean.
    const c = Cabecera.fromJson({ activo: true, es_admin: 'true', vendedores: [{ id: 1, name: 'Carla' }, 'x', null], duenio_id: 1 });
    expect(c).toMatchObject({ activo: true, esAdmin: false, duenioId: '1', linkActivo: false });
    expect(c.vendedores.map((v) => v.nombre)).toEqual(['Carla']);
  });

  // An invitation that is blank once trimmed gives way to the bare link; otherwise the trimmed
  // invitation is copied.
  it.each([
    ['link only', { link: 'https://x/r/1', invite_text: '  ' }, 'https://x/r/1'],
    ['an invitation', { link: 'https://x/r/1', invite_text: '  Reservá: https://x/r/1 ' }, 'Reservá: https://x/r/1'],
  ])('copies %s', (_caso, json, copiado) => {
    expect(Cabecera.fromJson(json).textoParaCopiar).toBe(copiado);
  });
});

describe('leerBloque', () => {
  it('reads appointments and free intervals, dropping incomplete ones', () => {
    // The interval without an end and the 'x' are dropped one by one, while the day with null
    // keeps its key and gets an empty list.
    const b = leerBloque({
      citas: [{ id: '1', start: '2025-03-14T09:00:00', end: '2025-03-14T09:30:00' }],
      franjas: { '2025-03-14': [{ start: '09:30', end: '12:00' }, { start: '15:00' }, 'x'], '2025-03-15': null },
    });
    expect(b.citas).toHaveLength(1);
    expect(b.franjas.get('2025-03-14')!.map((f) => f.texto)).toEqual(['09:30–12:00']);
    expect(b.franjas.get('2025-03-15')).toEqual([]);
  });

  // Tolerance stops at the entries of a day: a non-object among the appointments, or a container
  // of the wrong type, rejects the whole block.
  it.each([
    ['an appointment that is not an object', { citas: ['x'] }],
    ['a day whose intervals are a text', { franjas: { '2025-03-14': '09:00' } }],
    ['a list of appointments that is an object', { citas: {} }],
  ])('%s is unreadable', (_caso, json) => {
    expect(() => leerBloque(json)).toThrow(ErrorLectura);
  });
});
