export type Rango = { inicio: number; fin: number };

/**
 * Reads a "Range: bytes=…" header against a file of `tamano` bytes. Gives the byte span asked
 * for (both ends included), 'fuera' when it cannot be served (416), or undefined to send the
 * whole file (no header, another unit, or several ranges, which the RFC lets a server ignore).
 */
export function leerRango(cabecera: string | undefined, tamano: number): Rango | 'fuera' | undefined {
  if (cabecera === undefined) return undefined;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(cabecera);
  if (m === null) return /^\s*bytes\s*=/i.test(cabecera) && !cabecera.includes(',') ? 'fuera' : undefined;
  const [, desde, hasta] = m;
  if (desde === '' && hasta === '') return 'fuera';
  if (desde === '') {
    // "bytes=-N": the last N bytes.
    const ultimos = Number(hasta);
    if (ultimos === 0 || tamano === 0) return 'fuera';
    return { inicio: Math.max(0, tamano - ultimos), fin: tamano - 1 };
  }
  const inicio = Number(desde);
  const fin = hasta === '' ? tamano - 1 : Math.min(Number(hasta), tamano - 1);
  if (inicio >= tamano || fin < inicio) return 'fuera';
  return { inicio, fin };
}
