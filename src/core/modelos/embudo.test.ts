/*
 * Checks the reading and changing of the funnel board, the stage editor's states and contact
 * titles. Small builders make cards and columns, which the move tests pass through moverEnTablero;
 * that works out column totals with sumarMontos, so the sums are tested alone and then through two
 * chained moves. The reading tests pin down which odd JSON values fall back to a default and which
 * fail the whole read with ErrorLectura.
 */
import { Fechas } from '../fechas';
import { Columna, EstadoEditable, leerEstados, moverEnTablero, parsearColumnas, sumarMontos, Tarjeta } from './embudo';
import { ErrorLectura } from './lectores';
import { Contacto } from './contacto';

const tarjeta = (id: string, valor = 0) => Tarjeta.fromJson({ contact_id: id, name: `C${id}`, value: valor });
/**
 * The count follows the cards but the value stays 0 unless given, so a test that checks amounts
 * must pass the column's total itself.
 */
const columna = (id: string, tarjetas: Tarjeta[], cantidad = tarjetas.length, valor = 0) =>
  new Columna(id, id, null, false, false, cantidad, valor, 0, tarjetas);

describe('columnas del tablero', () => {
  test.each([
    ['is_won true', { is_won: true }, true],
    ['is_won 1', { is_won: 1 }, true],
    ['is_won "1"', { is_won: '1' }, false],
  ])('%s', (_c, json, ganado) => {
    expect(Columna.fromJson(json).isWon).toBe(ganado);
  });

  test('lee números y textos con indulgencia', () => {
    // Numeric text is parsed, 2.9 is truncated to 2 and a null list becomes empty.
    const c = Columna.fromJson({ id: 7, name: 'Nuevo', count: '12', value: '1500.50', more: 2.9, cards: null });
    expect([c.id, c.cantidad, c.valor, c.mas, c.tarjetas, c.color]).toEqual(['7', 12, 1500.5, 2, [], null]);
    // The 1 in "unowned" reads as false although "is_won" accepts 1: this flag goes through the
    // stricter bandera.
    const t = Tarjeta.fromJson({ contact_id: 3, value: 'x', tags: [{ name: 'VIP' }], unowned: 1 });
    expect([t.contactoId, t.valor, t.etiquetas, t.sinDuenio, t.conversacionId]).toEqual(['3', 0, [{ nombre: 'VIP', color: null }], false, null]);
  });

  // One bad element at any depth fails the whole board, since lista throws and nothing on the way
  // up catches it.
  test.each([
    ['columnas que no son objetos', { columns: [1] }],
    ['tarjetas que no son objetos', { columns: [{ cards: ['a'] }] }],
    ['etiquetas que no son objetos', { columns: [{ cards: [{ tags: [null] }] }] }],
  ])('%s hacen ilegible la respuesta', (_c, json) => {
    expect(() => parsearColumnas(json)).toThrow(ErrorLectura);
  });
});

describe('mover en el tablero', () => {
  const a = tarjeta('a', 100);
  const b = tarjeta('b', 50);
  // Shared by several tests, which is sound only while moverEnTablero returns new columns and
  // leaves its input alone.
  const base = [columna('n', [a, b], 2, 150), columna('g', []), columna('p', [tarjeta('z')])];

  test('saca la tarjeta de su columna, la pone arriba en el destino y deja igual lo demás', () => {
    const r = moverEnTablero(base, a, 'g')!;
    expect(r[0].tarjetas).toEqual([b]);
    expect([r[0].cantidad, r[0].valor, r[1].cantidad, r[1].valor]).toEqual([1, 50, 1, 100]);
    expect(r[1].tarjetas[0]).toBe(a);
    // Identity, not equality: an untouched column must stay the same object so that it does not
    // redraw.
    expect(r[2]).toBe(base[2]);
  });

  test.each([
    ['a su propia columna', 'n'],
    ['a una columna que no existe', 'x'],
  ])('no cambia nada %s', (_c, destino) => {
    expect(moverEnTablero(base, a, destino)).toBeNull();
  });

  test('ni la cantidad ni el valor bajan de cero', () => {
    // Count 0 with one card listed, and 30 against a card of 100: the raw results would be -1 and
    // -70.
    const r = moverEnTablero([columna('n', [a], 0, 30), columna('g', [])], a, 'g')!;
    expect([r[0].cantidad, r[0].valor]).toEqual([0, 0]);
  });

  test('una tarjeta que no está en el tablero sólo se agrega al destino', () => {
    const r = moverEnTablero(base, tarjeta('nueva', 5), 'p')!;
    expect(r[2].tarjetas.map((t) => t.contactoId)).toEqual(['nueva', 'z']);
    expect(r[0]).toBe(base[0]);
  });
});

describe('sumas de montos', () => {
  // Amounts are added as whole digits at a common scale: 20.09 and -0.1 become 2009 and -10,
  // giving 1999, or 19.99. For 1e-7 the scale is 7, so 0.1 counts as 1000000.
  test.each([
    ['0,10 + 0,20', 0.1, 0.2, 0.3],
    ['20,09 − 0,10', 20.09, -0.1, 19.99],
    ['19,99 − 19,99', 19.99, -19.99, 0],
    ['enteros grandes', 999_999_999.99, 0.01, 1_000_000_000],
    ['un monto con exponente', 1e-7, 0.1, 0.1000001],
    ['resultado negativo', 0.1, -0.3, -0.2],
    ['con cero', 0, 1234.5, 1234.5],
  ])('%s', (_c, a, b, suma) => {
    // toBe tells 0 from -0, so a sum that cancels out must come back as plain 0.
    expect(sumarMontos(a, b)).toBe(suma);
  });

  test('sacar tarjetas de 0,10 y 19,99 de una columna de 20,09 la deja en cero, sin línea de valor', () => {
    const chica = tarjeta('a', 0.1);
    const grande = tarjeta('b', 19.99);
    const inicio = [columna('n', [chica, grande], 2, 20.09), columna('g', [])];
    // The second move starts from the first one's board, so any rounding residue would carry over
    // into the final totals.
    const fin = moverEnTablero(moverEnTablero(inicio, chica, 'g')!, grande, 'g')!;
    expect(fin[0].valor).toBe(0);
    expect(fin[1].valor).toBe(20.09);
    expect(Fechas.bs(fin[1].valor)).toBe('Bs 20,09');
  });
});

describe('estados del editor', () => {
  test('sin color es azul, sin "active" está activo, la posición en texto cuenta como 0', () => {
    // Positions read as 2, 0 and 1 (1.7 is truncated), hence the order 2, 3, 1. Only a literal
    // false deactivates a state.
    const estados = leerEstados({
      states: [
        { id: 1, name: 'B', position: 2, active: null },
        { id: 2, name: 'A', position: '3', active: false, is_won: true, is_lost: true },
        { id: 3, name: 'C', position: 1.7 },
      ],
    });
    expect(estados.map((e) => [e.id, e.posicion, e.activo, e.color])).toEqual([
      ['2', 0, false, 'blue'],
      ['3', 1, true, 'blue'],
      ['1', 2, true, 'blue'],
    ]);
    expect([estados[0].isWon, estados[0].isLost]).toEqual([true, true]);
  });

  // Stricter than a board column, where a numeric name is turned into text.
  test('un nombre o color que no es texto hace ilegible el estado', () => {
    expect(() => EstadoEditable.fromJson({ name: 5 })).toThrow(ErrorLectura);
    expect(() => EstadoEditable.fromJson({ color: 1 })).toThrow(ErrorLectura);
  });
});

describe('contactos', () => {
  // Blank names are judged trimmed, but a usable name keeps its spaces.
  test.each([
    ['nombre', { name: ' Ana ', phone: '591' }, ' Ana '],
    ['nombre en blanco', { name: '  ', phone: '59170000001' }, '+59170000001'],
    ['sin nombre ni teléfono', {}, '+'],
    ['nombre numérico', { name: 42, phone: '1' }, '42'],
  ])('título con %s', (_c, json, titulo) => {
    expect(Contacto.fromJson(json).titulo).toBe(titulo);
  });

  test('estado y fuente que no son objetos se ignoran', () => {
    const c = Contacto.fromJson({ id: 9, state: 3, source: 'x', conversation_id: 12 });
    expect([c.id, c.estado, c.fuente, c.conversacionId]).toEqual(['9', null, null, '12']);
    expect(Contacto.fromJson({ state: { name: 'Nuevo' }, source: {} })).toMatchObject({ estado: { nombre: 'Nuevo', color: null }, fuente: { nombre: '' } });
  });
});
