/** Control characters and the marks that reorder text on screen ("factura\u202Efdp.exe" shows as "…exe.pdf"). */
const INVISIBLES = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/** A file name as it may be stored and shown: without those characters, and never empty. */
export function nombreGuardable(nombre: string, siVacio = 'archivo'): string {
  const limpio = nombre.replace(INVISIBLES, '').trim();
  return limpio === '' ? siVacio : limpio;
}
