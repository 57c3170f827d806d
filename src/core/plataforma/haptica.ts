// Haptic pulses over expo-haptics. A pulse that the device refuses is not worth reporting.

import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';

export interface Haptica {
  media(): void;
  ligera(): void;
}

export const haptica: Haptica = {
  media: () => void impactAsync(ImpactFeedbackStyle.Medium).catch(() => undefined),
  ligera: () => void impactAsync(ImpactFeedbackStyle.Light).catch(() => undefined),
};
