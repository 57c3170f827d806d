// Records every opened address; `responder` is what abrirExterno answers.

import type { Enlaces } from './enlaces';

export class EnlacesFalso implements Enlaces {
  readonly abiertos: string[] = [];
  responder = true;

  async abrirExterno(url: string): Promise<boolean> {
    this.abiertos.push(url);
    return this.responder;
  }
}
