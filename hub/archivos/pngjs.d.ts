// pngjs ships no types: what the hub uses of it, to write the demo's pictures and read PNGs back in tests.
declare module 'pngjs' {
  export class PNG {
    constructor(opciones: { width: number; height: number });
    width: number;
    height: number;
    data: Buffer;
    static sync: { read(datos: Buffer): PNG; write(png: PNG): Buffer };
  }
}
