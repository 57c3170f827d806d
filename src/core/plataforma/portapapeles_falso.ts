// Keeps what was copied; `responder` is what copiar answers, and a held answer lets a test close the sheet first.

import type { Portapapeles } from './portapapeles';

export class PortapapelesFalso implements Portapapeles {
  readonly copiados: string[] = [];
  responder: boolean | Promise<boolean> = true;

  async copiar(texto: string): Promise<boolean> {
    this.copiados.push(texto);
    return this.responder;
  }
}
