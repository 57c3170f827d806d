import { createContext, useContext } from 'react';
import type { SharedValue } from 'react-native-reanimated';

/**
 * What a drag shares while it runs. Positions and the hovered column live in shared values, so moving
 * the pointer redraws only the lifted card and the highlighted border, never the board.
 */
export type Arrastre = {
  /** Pointer, relative to the board's top-left corner. */
  x: SharedValue<number>;
  y: SharedValue<number>;
  /** Index of the column under the pointer that would take the card; -1 for none. */
  sobre: SharedValue<number>;
  /** Contact id of the lifted card, "" when none. */
  arrastrado: SharedValue<string>;
  levantar: (contactoId: string, columnaId: string, agarreX: number, agarreY: number, x: number, y: number) => void;
  mover: (x: number, y: number) => void;
  /** Ends a drag (a no-op when none runs); the card moves only when `aceptar` and over a column. */
  soltar: (aceptar: boolean) => void;
  /** Whether a drag just ended: the release must not also count as a tap. */
  recienSoltada: () => boolean;
};

export const ContextoArrastre = createContext<Arrastre | null>(null);

export function useArrastre(): Arrastre {
  const a = useContext(ContextoArrastre);
  if (a === null) throw new Error('Falta el tablero alrededor de la tarjeta.');
  return a;
}

