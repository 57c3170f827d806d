// The board scrolling by itself while a dragged card is held near its left or right edge.

/** Width of the edge zones, in logical pixels. */
export const ZONA_BORDE = 48;
// Pixels per second at the zone's inner side and at the very edge (or past it).
const VELOCIDAD_MIN = 300;
const VELOCIDAD_MAX = 1500;
// A frame that comes late (a busy phone, a tab put back) moves as much as this, not one big jump.
const MS_MAX = 200;

/** The pointer and the board: `px` from the board's left side, `maximo` the largest scroll offset. */
export type Borde = { px: number; ancho: number; scroll: number; maximo: number };

function _sentido(b: Borde): -1 | 0 | 1 {
  if (b.px > b.ancho - ZONA_BORDE) return 1;
  if (b.px < ZONA_BORDE) return -1;
  return 0;
}

/** The scroll offset after `ms` held where `b` says: faster nearer the edge, never past either end. */
export function pasoAutodesplazar(b: Borde, ms: number): number {
  const sentido = _sentido(b);
  if (sentido === 0) return b.scroll;
  const dentro = sentido === 1 ? b.px - (b.ancho - ZONA_BORDE) : ZONA_BORDE - b.px;
  const fuerza = Math.min(1, dentro / ZONA_BORDE);
  const paso = ((VELOCIDAD_MIN + (VELOCIDAD_MAX - VELOCIDAD_MIN) * fuerza) * Math.min(Math.max(ms, 0), MS_MAX)) / 1000;
  return Math.min(Math.max(0, b.maximo), Math.max(0, b.scroll + sentido * paso));
}

type Lectura = () => Borde | null;
type Aplicar = (offset: number) => void;

export type Autodesplazador = {
  /**
   * Starts the frames when `leer` puts the pointer in an edge zone (a no-op while they run): each frame gives
   * `aplicar` the next offset; they end by themselves once the pointer leaves the zone or an end is reached.
   */
  seguir: (leer: Lectura, aplicar: Aplicar) => void;
  /** Ends the frames: the card was let go. */
  parar: () => void;
};

type Cuadros = { pedir: (f: (ms: number) => void) => number; cancelar: (id: number) => void };

const CUADROS: Cuadros = { pedir: (f) => requestAnimationFrame(f), cancelar: (id) => cancelAnimationFrame(id) };

export function crearAutodesplazador(cuadros: Cuadros = CUADROS): Autodesplazador {
  let pedido: number | null = null;
  let anterior: number | null = null;
  let fuente: { leer: Lectura; aplicar: Aplicar } | null = null;

  const cuadro = (ahora: number) => {
    pedido = null;
    const b = fuente?.leer() ?? null;
    if (fuente === null || b === null || _sentido(b) === 0) return;
    if (anterior !== null) {
      const offset = pasoAutodesplazar(b, ahora - anterior);
      if (offset === b.scroll) return;
      fuente.aplicar(offset);
    }
    anterior = ahora;
    pedido = cuadros.pedir(cuadro);
  };

  return {
    seguir: (leer, aplicar) => {
      fuente = { leer, aplicar };
      if (pedido !== null) return;
      const b = leer();
      if (b === null || _sentido(b) === 0) return;
      anterior = null;
      pedido = cuadros.pedir(cuadro);
    },
    parar: () => {
      if (pedido !== null) cuadros.cancelar(pedido);
      pedido = null;
      fuente = null;
    },
  };
}
