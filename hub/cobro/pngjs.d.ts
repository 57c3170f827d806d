// pngjs ships no types; the tests only read a PNG back.
declare module 'pngjs' {
  export const PNG: { sync: { read(datos: Buffer): { width: number; height: number; data: Buffer } } };
}
