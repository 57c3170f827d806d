import { useState } from 'react';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { mostrarDialogo } from '../../../ui/overlay';

function DialogoLeyenda({ cerrar }: { cerrar: (v: string) => void }) {
  const [texto, setTexto] = useState('');
  return (
    <>
      <Dialog.Title>Agregar texto (opcional)</Dialog.Title>
      <Dialog.Content>
        <TextInput
          autoFocus
          value={texto}
          onChangeText={setTexto}
          placeholder="Escribí un pie para la foto…"
          accessibilityLabel="Pie de la foto"
          multiline
          testID="leyenda-campo"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => cerrar('')} testID="leyenda-sin-texto">
          Sin texto
        </Button>
        <Button onPress={() => cerrar(texto.trim())} testID="leyenda-enviar">
          Enviar
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** The caption for a picture; dismissing the dialog means no caption, the picture is sent all the same. */
export async function pedirLeyenda(): Promise<string> {
  return (await mostrarDialogo<string>((cerrar) => <DialogoLeyenda cerrar={cerrar} />)) ?? '';
}
