/*
 * Checks the board's edge scrolling at two levels: the pure step calculation, with fixed numbers,
 * and the frame loop around it, driven by a fake clock. The loop tests share a small fake board
 * whose pointer and scroll are plain fields, so a test moves the pointer by assignment and reads
 * the effect after advancing the timers. Pending timers stand for requested frames, which is how
 * the tests see that the loop has really ended.
 */
import { crearAutodesplazador, pasoAutodesplazar, ZONA_BORDE, type Borde } from './autodesplazar';

const ANCHO = 400;
/**
 * By default the scroll sits at 500 of 2000, far from both ends, so a step of up to 300 is not
 * clipped in either direction.
 */
const borde = (px: number, scroll = 500, maximo = 2000): Borde => ({ px, ancho: ANCHO, scroll, maximo });

describe('pasoAutodesplazar', () => {
  // Columns: name, input, elapsed ms and expected offset. At the edge the speed is 1500 px/s, so
  // 100 ms gives 150: 500 becomes 650 on the right and 350 on the left. 5000 ms counts as 200,
  // which gives 300 and ends at 800.
  test.each([
    ['fuera de las zonas no se mueve', borde(ANCHO / 2), 100, 500],
    ['justo antes de la zona derecha no se mueve', borde(ANCHO - ZONA_BORDE), 100, 500],
    ['en el borde derecho avanza a toda velocidad', borde(ANCHO), 100, 650],
    ['pasado el borde no va más rápido que en el borde', borde(ANCHO + 80), 100, 650],
    ['en el borde izquierdo retrocede', borde(0), 100, 350],
    ['no pasa del final', borde(ANCHO, 1990), 100, 2000],
    ['no baja de cero', borde(0, 10), 100, 0],
    ['un tablero más angosto que la pantalla no se mueve', borde(ANCHO, 0, -50), 100, 0],
    ['un cuadro muy atrasado mueve como uno de 200 ms', borde(ANCHO), 5000, 800],
  ])('%s', (_c, b, ms, esperado) => {
    expect(pasoAutodesplazar(b, ms)).toBeCloseTo(esperado, 6);
  });

  test('más cerca del borde va más rápido', () => {
    // In 16 ms these positions move 8, 16 and about 23.6 px, as the pointer is 8, 28 and 47 px
    // inside the 48 px zone.
    const pasos = [ANCHO - 40, ANCHO - 20, ANCHO - 1].map((px) => pasoAutodesplazar(borde(px), 16) - 500);
    expect(pasos[0]).toBeGreaterThan(0);
    expect(pasos[1]).toBeGreaterThan(pasos[0]);
    expect(pasos[2]).toBeGreaterThan(pasos[1]);
  });
});

describe('crearAutodesplazador', () => {
  // The fake clock also drives Date.now(), which the frames below receive as their time; a real
  // clock would make the distances vary.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Frames every 16 ms of the fake clock.
  const cuadros = { pedir: (f: (ms: number) => void) => Number(setTimeout(() => f(Date.now()), 16)), cancelar: (id: number) => clearTimeout(id) };

  function tablero(px: number, scroll = 0) {
    // `leer` reads this object on every frame, so changing px takes effect without calling seguir
    // again.
    const estado = { px, scroll, aplicados: 0 };
    const auto = crearAutodesplazador(cuadros);
    const leer = () => ({ px: estado.px, ancho: ANCHO, scroll: estado.scroll, maximo: 1600 });
    const aplicar = (offset: number) => {
      estado.scroll = offset;
      estado.aplicados++;
    };
    return { estado, auto: { seguir: () => auto.seguir(leer, aplicar), parar: auto.parar } };
  }

  test('sostenida en el borde derecho llega al final sin mover el puntero y ahí se detiene', () => {
    const { estado, auto } = tablero(ANCHO - 2);
    auto.seguir();
    // Two px from the edge the speed is 1450 px/s, or 23.2 px a frame, so the 1600 px take 69
    // moving frames, a little over 1.1 seconds.
    jest.advanceTimersByTime(2000);
    expect(estado.scroll).toBe(1600);
    const aplicados = estado.aplicados;
    // The frame that finds the offset unchanged at the end asks for no other, so no timer is left.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(500);
    expect(estado.aplicados).toBe(aplicados);
  });

  test('al soltar se detiene; al salir de la zona también, y vuelve al entrar', () => {
    const { estado, auto } = tablero(ANCHO - 2);
    auto.seguir();
    jest.advanceTimersByTime(200);
    const soltada = estado.scroll;
    expect(soltada).toBeGreaterThan(0);
    auto.parar();
    jest.advanceTimersByTime(500);
    expect(estado.scroll).toBe(soltada);

    auto.seguir();
    jest.advanceTimersByTime(100);
    // No call to parar here: the next frame reads the new position and ends the loop by itself.
    estado.px = ANCHO / 2;
    jest.advanceTimersByTime(100);
    const afuera = estado.scroll;
    expect(jest.getTimerCount()).toBe(0);
    estado.px = 1;
    auto.seguir();
    // The second call finds a frame already pending and only replaces the callbacks, as happens
    // when the pointer keeps moving within the zone.
    auto.seguir();
    jest.advanceTimersByTime(100);
    expect(estado.scroll).toBeLessThan(afuera);
  });

  test('fuera de las zonas no pide cuadros', () => {
    const { estado, auto } = tablero(ANCHO / 2, 300);
    auto.seguir();
    expect(jest.getTimerCount()).toBe(0);
    expect(estado.scroll).toBe(300);
  });
});
