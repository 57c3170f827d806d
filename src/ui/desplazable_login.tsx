import type { ScrollViewProps } from 'react-native';

import { DesplazableTeclado, ProveedorTeclado } from './teclado';

/** The login's scroll view, which keeps the focused field above the keyboard; with a keyboard provider of its own,
 *  since the login is drawn outside the signed-in stack. */
export function DesplazableLogin(props: ScrollViewProps) {
  return (
    <ProveedorTeclado>
      <DesplazableTeclado {...props} />
    </ProveedorTeclado>
  );
}
