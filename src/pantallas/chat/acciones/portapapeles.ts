// What the message menu needs of the clipboard; the thread hands in the device's.

export interface Portapapeles {
  copiar(texto: string): Promise<void>;
}
