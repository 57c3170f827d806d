// The composer's outer measures, and its room drawn empty for the frames before it is.
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The field's and the round button's height: the touch target a finger needs. */
export const ALTO_MINIMO = 48;
/** Above and below the composer's row (plus the bottom inset below). */
export const RELLENO_BARRA = 6;

/** The composer's room, empty and the same height, for the frames before it is drawn. */
export function HuecoComposer() {
  const abajo = useSafeAreaInsets().bottom;
  return <View style={{ height: 2 * RELLENO_BARRA + ALTO_MINIMO + abajo }} testID="composer-hueco" />;
}
