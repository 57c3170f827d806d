/*
 * Collects a phone number and an optional name in a dialog and hands them back through a promise.
 * The text lives in the local state of the dialog body, and the pressed button passes both values,
 * or nothing, to the `cerrar` callback that the overlay supplies. No value is trimmed or checked
 * on the way, so a caller can receive an empty phone or one with spaces in it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { mostrarDialogo } from '../../../ui/overlay';

export type DatosNuevoChat = { telefono: string; nombre: string };

function DialogoNuevoChat({ cerrar }: { cerrar: (datos?: DatosNuevoChat) => void }) {
  const [telefono, setTelefono] = useState('');
  // Left blank, the name reaches the caller as '' and not as undefined, so "no name" has to be
  // tested against the empty string.
  const [nombre, setNombre] = useState('');
  return (
    <>
      <Dialog.Title>Nuevo chat</Dialog.Title>
      <Dialog.Content>
        <View style={estilos.campos}>
          <TextInput
            mode="outlined"
            label="Teléfono"
            placeholder="75431688 o +591..."
            keyboardType="phone-pad"
            autoFocus
            value={telefono}
            onChangeText={setTelefono}
            accessibilityLabel="Teléfono"
            testID="nuevo-chat-telefono"
          />
          <TextInput
            mode="outlined"
            label="Nombre (opcional)"
            value={nombre}
            onChangeText={setNombre}
            accessibilityLabel="Nombre (opcional)"
            testID="nuevo-chat-nombre"
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => cerrar()} testID="nuevo-chat-cancelar">
          Cancelar
        </Button>
        <Button onPress={() => cerrar({ telefono, nombre })} testID="nuevo-chat-abrir">
          Abrir
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** The "Nuevo chat" dialog: the fields as typed when "Abrir" is pressed, undefined when cancelled. */
export function pedirNuevoChat(): Promise<DatosNuevoChat | undefined> {
  return mostrarDialogo<DatosNuevoChat>((cerrar) => <DialogoNuevoChat cerrar={cerrar} />);
}

const estilos = StyleSheet.create({
  campos: { gap: 12 },
});
