import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, List, TextInput } from 'react-native-paper';

import type { Plantilla } from '../../../core/modelos/referencia';
import { Colores } from '../../../core/tema';

const FilaPlantilla = memo(function FilaPlantilla({ p, alElegir }: { p: Plantilla; alElegir: (p: Plantilla) => void }) {
  return (
    <List.Item
      title={p.nombre}
      description={p.cuerpo}
      descriptionNumberOfLines={2}
      left={(props) => <List.Icon {...props} icon="file-document-outline" color={Colores.marca} />}
      onPress={() => alElegir(p)}
      accessibilityRole="button"
      testID={`plantilla-${p.nombre}`}
    />
  );
});

/** The approved templates; tapping one closes the sheet with it. */
export function HojaPlantillas({ plantillas, cerrar }: { plantillas: Plantilla[]; cerrar: (p: Plantilla) => void }) {
  return (
    <View testID="hoja-plantillas">
      {plantillas.map((p, i) => (
        <FilaPlantilla key={`${p.nombre}-${i}`} p={p} alElegir={cerrar} />
      ))}
    </View>
  );
}

/** One field per variable, empty at first; closes with the values only through "Enviar". */
export function DialogoVariables({
  plantilla,
  variables,
  cerrar,
}: {
  plantilla: Plantilla;
  variables: string[];
  cerrar: (valores?: Record<string, string>) => void;
}) {
  const [valores, setValores] = useState<Record<string, string>>(() => Object.fromEntries(variables.map((v) => [v, ''])));
  return (
    <>
      <Dialog.Title>{plantilla.nombre}</Dialog.Title>
      <Dialog.Content style={estilos.campos}>
        {variables.map((v) => (
          <TextInput
            key={v}
            mode="outlined"
            label={v}
            value={valores[v]}
            onChangeText={(texto) => setValores((previos) => ({ ...previos, [v]: texto }))}
            accessibilityLabel={v}
            testID={`variable-${v}`}
          />
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => cerrar()} testID="variables-cancelar">
          Cancelar
        </Button>
        <Button onPress={() => cerrar(valores)} testID="variables-enviar">
          Enviar
        </Button>
      </Dialog.Actions>
    </>
  );
}

const estilos = StyleSheet.create({
  campos: { gap: 8 },
});
