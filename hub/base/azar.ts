/** A function giving numbers in [0, 1), like Math.random; seeded ones make the demo repeatable. */
export type Azar = () => number;

/** mulberry32: small, fast and good enough to scatter demo data. */
export function azarConSemilla(semilla: number): Azar {
  let s = semilla >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Whole number in [min, max]. */
export function entre(azar: Azar, min: number, max: number): number {
  return min + Math.floor(azar() * (max - min + 1));
}

export function elegir<T>(azar: Azar, opciones: readonly T[]): T {
  return opciones[Math.floor(azar() * opciones.length)];
}

export function siAzar(azar: Azar, probabilidad: number): boolean {
  return azar() < probabilidad;
}
