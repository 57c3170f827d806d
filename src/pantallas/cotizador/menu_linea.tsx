// The long-press menu of a draft line.
import { List } from 'react-native-paper';

import type { LineaCotizacion } from '../../core/modelos/cotizacion';
import { mostrarHoja } from '../../ui/overlay';
import { Colores } from '../../core/paleta';

/**
 * The value names the action picked, not its outcome: 'regalo' stands for both marking and
 * unmarking, because only the row's title follows linea.esRegalo. The caller has to work out the
 * new state from the line itself.
 */
export type EleccionLinea = 'regalo' | 'precio' | 'eliminar';

/**
 * Nothing is changed here; the caller carries out the choice. The result type includes undefined,
 * so a caller must handle it as no action.
 */
export function elegirEnMenuLinea(linea: LineaCotizacion): Promise<EleccionLinea | undefined> {
  // Each row passes its own key to cerrar, which is how the tap becomes the result of the promise.
  return mostrarHoja<EleccionLinea>((cerrar) => (
    <>
      <List.Item
        title={linea.esRegalo ? 'Quitar regalo' : 'Marcar como regalo'}
        left={(p) => <List.Icon {...p} icon="gift-outline" />}
        onPress={() => cerrar('regalo')}
        accessibilityRole="button"
        testID="menu-regalo"
      />
      <List.Item
        title="Editar precio"
        left={(p) => <List.Icon {...p} icon="tag-outline" />}
        onPress={() => cerrar('precio')}
        accessibilityRole="button"
        testID="menu-precio"
      />
      <List.Item
        title="Eliminar"
        titleStyle={{ color: Colores.rojo }}
        left={(p) => <List.Icon {...p} icon="delete-outline" color={Colores.rojo} />}
        onPress={() => cerrar('eliminar')}
        accessibilityRole="button"
        testID="menu-eliminar"
      />
    </>
  ));
}
