import { KeyboardProvider } from 'react-native-keyboard-controller';
import type { ScrollViewProps } from 'react-native';

import { DesplazableTeclado } from './teclado';

/** The login's scroll view, which keeps the focused field above the keyboard; with a keyboard provider of its own,
 *  since the login is drawn outside the signed-in stack. */
export function DesplazableLogin(props: ScrollViewProps) {
  return (
    <KeyboardProvider>
      <DesplazableTeclado {...props} />
    </KeyboardProvider>
  );
}
