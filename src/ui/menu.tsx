import type { ReactElement, ReactNode } from 'react';
import { Menu } from 'react-native-paper';

/**
 * A drop-down from its button, mounted only while open. On the web the library's menu misbehaves when it is kept
 * mounted closed: it hands the focus to its button when it closes (taking it from a form's first field), and one
 * mounted with a tab just drawn does not open.
 */
export function MenuAlAbrir({ abierto, alCerrar, boton, children }: { abierto: boolean; alCerrar: () => void; boton: ReactElement; children: ReactNode }) {
  if (!abierto) return boton;
  return (
    <Menu visible onDismiss={alCerrar} anchor={boton}>
      {children}
    </Menu>
  );
}
