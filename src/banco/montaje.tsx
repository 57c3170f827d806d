import { useState, type ReactNode } from 'react';

export const MARCA_MONTAJE = 'banco-montaje';

/** Marks the moment the measured screen starts mounting, so a bench can tell page start-up from the screen. */
export function Montaje({ children }: { children: ReactNode }) {
  useState(() => performance.mark(MARCA_MONTAJE));
  return <>{children}</>;
}
