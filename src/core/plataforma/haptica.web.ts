// Browsers have no haptic pulse worth the name; the web build stays silent.

import type { Haptica } from './haptica';

export const haptica: Haptica = {
  media: () => undefined,
  ligera: () => undefined,
};
