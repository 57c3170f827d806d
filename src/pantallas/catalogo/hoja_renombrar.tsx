/*
 * Offers two actions in a sheet and hands the choice back as a promise. Each entry calls the
 * cerrar supplied by mostrarHoja with its own literal; nothing is renamed or deleted here, that is
 * left to the caller.
 */
import { View } from 'react-native';
import { List } from 'react-native-paper';

import { useTema } from '../../core/tema';
import { mostrarHoja } from '../../ui/overlay';

export type EleccionRenombrar = 'renombrar' | 'eliminar';

function Entradas({ cerrar, testID }: { cerrar: (e: EleccionRenombrar) => void; testID: string }) {
  // The theme is read in this component because elegirRenombrarOEliminar is a plain function and
  // cannot call a hook.
  const tema = useTema();
  return (
    <View testID={testID}>
      <List.Item title="Renombrar" left={(p) => <List.Icon {...p} icon="pencil" />} onPress={() => cerrar('renombrar')} accessibilityRole="button" />
      <List.Item
        title="Eliminar"
        titleStyle={{ color: tema.colors.error }}
        left={(p) => <List.Icon {...p} icon="delete" color={tema.colors.error} />}
        onPress={() => cerrar('eliminar')}
        accessibilityRole="button"
      />
    </View>
  );
}

/** The sheet with "Renombrar" and "Eliminar" (red) of a category or a variant value; undefined when dismissed. */
export function elegirRenombrarOEliminar(testID: string): Promise<EleccionRenombrar | undefined> {
  return mostrarHoja<EleccionRenombrar>((cerrar) => <Entradas cerrar={cerrar} testID={testID} />);
}
