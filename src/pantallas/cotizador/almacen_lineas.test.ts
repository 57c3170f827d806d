/*
 * Checks who AlmacenLineas wakes on a change and when it counts its lines as unsaved. The first
 * group fills a store through conOyentes, changes it and compares the recorded calls and array
 * identities; the second runs short sequences of steps on an empty store and reads sinGuardar.
 */
import { LineaCotizacion } from '../../core/modelos/cotizacion';
import { AlmacenLineas } from './almacen_lineas';

const linea = (clave: string, cantidad = 1, precio = 10) => new LineaCotizacion(`p-${clave}`, `Producto ${clave}`, null, cantidad, precio, 0, false, clave);

/**
 * Listeners are added after poner, so the first fill is not recorded and the counts start at zero.
 */
function conOyentes(claves: string[]) {
  const a = new AlmacenLineas();
  a.poner(claves.map((c) => linea(c)));
  const despertadas: string[] = [];
  for (const c of claves) a.suscribirLinea(c, () => despertadas.push(c));
  let generales = 0;
  a.suscribir(() => generales++);
  // generales is a function because a plain number would be copied here and stay 0.
  return { a, despertadas, generales: () => generales };
}

describe('cambiarLinea', () => {
  test('wakes only its own row and the totals, keeps the order and the keys array', () => {
    const { a, despertadas, generales } = conOyentes(['a', 'b', 'c']);
    const claves = a.claves;
    const antes = a.lineas;
    // Reading the totals first fills their cache, so the 50 expected later (1 + 3 + 1 units at 10)
    // also proves that the change made it stale.
    expect(a.totales(null).total).toBe(30);

    a.cambiarLinea('b', (l) => l.con({ cantidad: 3 }));

    expect(despertadas).toEqual(['b']);
    expect(generales()).toBe(1);
    expect(a.claves).toBe(claves);
    expect(a.lineas).not.toBe(antes);
    // The array handed out earlier still has its old quantities: a change builds a new array.
    expect(antes.map((l) => l.cantidad)).toEqual([1, 1, 1]);
    expect(a.lineas.map((l) => `${l.clave}${l.cantidad}`)).toEqual(['a1', 'b3', 'c1']);
    expect(a.linea('b')?.cantidad).toBe(3);
    expect(a.totales(null).total).toBe(50);
  });

  test.each([
    ['an unknown key', 'x', (l: LineaCotizacion) => l.con({ cantidad: 9 })],
    ['the same line back', 'a', (l: LineaCotizacion) => l],
  ])('%s changes nothing and wakes nobody', (_caso, clave, fn) => {
    const { a, despertadas, generales } = conOyentes(['a', 'b']);
    const antes = a.lineas;
    a.cambiarLinea(clave, fn);
    expect(a.lineas).toBe(antes);
    expect(despertadas).toEqual([]);
    expect(generales()).toBe(0);
  });

  test('a later full replacement still wakes the rows that changed', () => {
    const { a, despertadas } = conOyentes(['a', 'b']);
    a.cambiarLinea('a', (l) => l.con({ cantidad: 2 }));
    // Emptied in place, since the listeners push into this same array.
    despertadas.length = 0;
    a.cambiar((ls) => ls.filter((l) => l.clave !== 'b'));
    expect(despertadas).toEqual(['b']);
    expect(a.lineas.map((l) => l.cantidad)).toEqual([2]);
    // Row b is gone from the index too, so a late change to it is ignored and does not bring it
    // back.
    a.cambiarLinea('b', (l) => l.con({ cantidad: 5 }));
    expect(a.lineas.map((l) => l.clave)).toEqual(['a']);
  });
});

describe('sinGuardar', () => {
  test.each<[string, (a: AlmacenLineas) => void, boolean]>([
    ['lines as the hub answered them are saved', (a) => a.ponerDelHub([linea('a')]), false],
    ['a stepper tap after that is not', (a) => (a.ponerDelHub([linea('a')]), a.cambiarLinea('a', (l) => l.con({ cantidad: 2 }))), true],
    ['a line added to a new draft is not', (a) => a.cambiar((ls) => [...ls, linea('a')]), true],
    ['a draft emptied by hand has nothing to lose', (a) => (a.ponerDelHub([linea('a')]), a.cambiar(() => [])), false],
    ['the hub answering again makes it saved', (a) => (a.cambiar(() => [linea('a')]), a.ponerDelHub([linea('a')])), false],
  ])('%s', (_caso, pasos, esperado) => {
    const a = new AlmacenLineas();
    pasos(a);
    expect(a.sinGuardar).toBe(esperado);
  });
});
