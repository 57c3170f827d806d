// In the browser the gesture library needs no root of its own: a plain view keeps it, and the animation library
// it loads, out of the first bundle; they come with the screens behind the login.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function RaizGestos({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
