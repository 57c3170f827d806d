/*
 * Offers edit and delete as two list items and passes the choice to the closing callback,
 * performing neither.
 */
import { List } from 'react-native-paper';

import { Colores } from '../../core/tema';

/** A stage's actions, as a sheet: closes with the one chosen. */
export function MenuEstado({ cerrar }: { cerrar: (accion: 'editar' | 'eliminar') => void }) {
  // Whoever opened the sheet acts on the value, so any confirmation before deleting belongs to the
  // caller.
  return (
    <>
      <List.Item title="Editar" left={(p) => <List.Icon {...p} icon="pencil" />} onPress={() => cerrar('editar')} accessibilityRole="button" testID="estado-editar" />
      <List.Item
        title="Eliminar"
        titleStyle={{ color: Colores.rojo }}
        left={(p) => <List.Icon {...p} icon="delete" color={Colores.rojo} />}
        onPress={() => cerrar('eliminar')}
        accessibilityRole="button"
        testID="estado-eliminar"
      />
    </>
  );
}
