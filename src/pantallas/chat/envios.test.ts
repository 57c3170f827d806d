/*
 * Drives the send tracker by itself, with no network or screen: one local message goes through its
 * phases while the test checks the boolean, key or null each transition returns. A table then asks
 * which local messages an answer replaces, given its messages and its request number. Trackers
 * here get a counter instead of the real key generator, so keys are predictable; the generator is
 * checked separately at the end.
 */
import { claveCliente } from '../../core/hub/clave';
import { RastreadorEnvios, type Recibido } from './envios';

function rastreador() {
  // The counter belongs to this call, so a fresh tracker hands out clave-0 first and the tables
  // below can name that key.
  let n = 0;
  return new RastreadorEnvios(() => `clave-${n++}`);
}

const de = (id: string, clave: string | null = null): Recibido => ({ id, clave });

describe('transiciones', () => {
  test('pendiente → enviado; un envío ya enviado no vuelve a fallar ni a enviarse', () => {
    const r = rastreador();
    expect(r.empezar('local-0')).toBe('clave-0');
    expect(r.fase('local-0')).toBe('pendiente');
    expect(r.enviado('local-0', '41', 3)).toBe(true);
    expect([r.fase('local-0'), r.idServidor('local-0')]).toEqual(['enviado', '41']);
    expect(r.fallido('local-0')).toBe(false);
    expect(r.enviado('local-0', '42', 4)).toBe(false);
    expect(r.reintentar('local-0')).toBeNull();
  });

  test('pendiente → fallido → reintentado con la misma clave, o descartado', () => {
    const r = rastreador();
    r.empezar('local-0');
    expect(r.fallido('local-0')).toBe(true);
    expect(r.reintentar('local-0')).toBe('clave-0');
    expect(r.fase('local-0')).toBe('pendiente');
    // A retried send is pending again, and descartar accepts only a failed one; it has to fail
    // once more before it can be dropped.
    expect(r.descartar('local-0')).toBe(false);
    r.fallido('local-0');
    expect(r.descartar('local-0')).toBe(true);
    expect(r.fase('local-0')).toBeNull();
    expect(r.reintentar('local-0')).toBeNull();
  });

  test('retirado en cualquier fase: lo que conteste después el envío ya no lo revive', () => {
    const r = rastreador();
    r.empezar('local-0');
    r.retirar(['local-0']);
    expect(r.fase('local-0')).toBeNull();
    expect(r.enviado('local-0', '41', 1)).toBe(false);
    expect(r.fallido('local-0')).toBe(false);
    // Its key no longer retires anything.
    expect(r.retirables([de('41', 'clave-0')], 2).size).toBe(0);
  });
});

describe('retirables', () => {
  // Every row starts from one pending send, local-0 with clave-0. Where the hub gave no id,
  // success was noted at request 5: request 6 retires it because 5 < 6, request 5 does not.
  test.each<[string, (r: RastreadorEnvios) => void, Recibido[], number, string[]]>([
    ['la clave de un pendiente volvió', () => {}, [de('41', 'clave-0')], 1, ['local-0']],
    ['la clave de un fallido volvió (el hub lo guardó pese al error)', (r) => r.fallido('local-0'), [de('41', 'clave-0')], 1, ['local-0']],
    ['el id que contestó "/enviar" llegó', (r) => r.enviado('local-0', '41', 5), [de('41')], 2, ['local-0']],
    ['otro id no lo retira', (r) => r.enviado('local-0', '41', 5), [de('40')], 9, []],
    ['sin id ni clave: una respuesta pedida después del éxito', (r) => r.enviado('local-0', null, 5), [de('40')], 6, ['local-0']],
    ['sin id ni clave: una respuesta pedida antes del éxito no', (r) => r.enviado('local-0', null, 5), [de('40')], 5, []],
    ['un pendiente sin su clave en la respuesta se queda', () => {}, [de('41', 'otra')], 9, []],
  ])('%s', (_caso, preparar, recibidos, turno, esperado) => {
    const r = rastreador();
    r.empezar('local-0');
    preparar(r);
    expect([...r.retirables(recibidos, turno)]).toEqual(esperado);
  });
});

test('las claves son de 24 letras y cifras, y no se repiten', () => {
  const claves = new Set(Array.from({ length: 200 }, claveCliente));
  // A Set drops repeats, so a size of 200 means no two keys were equal.
  expect(claves.size).toBe(200);
  for (const c of claves) expect(c).toMatch(/^[0-9a-z]{24}$/);
});
