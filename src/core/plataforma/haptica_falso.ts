// Records the pulses in order ("media", "ligera").

import type { Haptica } from './haptica';

export class HapticaFalsa implements Haptica {
  readonly pulsos: ('media' | 'ligera')[] = [];

  media(): void {
    this.pulsos.push('media');
  }

  ligera(): void {
    this.pulsos.push('ligera');
  }
}
