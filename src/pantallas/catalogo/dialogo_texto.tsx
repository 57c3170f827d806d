import { useState } from 'react';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { mostrarDialogo } from '../../ui/overlay';

export type OpcionesTexto = {
  titulo: string;
  valorInicial?: string;
  /** The field's label; none by default. */
  etiqueta?: string;
  /** The confirming button; "Guardar" by default. */
  confirmar?: string;
};

function DialogoTexto({ o, cerrar }: { o: OpcionesTexto; cerrar: (valor?: string) => void }) {
  const [texto, setTexto] = useState(o.valorInicial ?? '');
  const aceptar = () => cerrar(texto.trim());
  return (
    <>
      <Dialog.Title>{o.titulo}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          value={texto}
          onChangeText={setTexto}
          label={o.etiqueta}
          accessibilityLabel={o.etiqueta ?? o.titulo}
          autoCapitalize="sentences"
          autoFocus
          onSubmitEditing={aceptar}
          returnKeyType="done"
          testID="dialogo-texto-campo"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => cerrar()} testID="dialogo-texto-cancelar">
          Cancelar
        </Button>
        <Button onPress={aceptar} testID="dialogo-texto-aceptar">
          {o.confirmar ?? 'Guardar'}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** One text field in a dialog: the trimmed text on "Guardar" (or Enter), undefined on "Cancelar" or outside. */
export function _dialogoTextoSimple(o: OpcionesTexto): Promise<string | undefined> {
  return mostrarDialogo<string>((cerrar) => <DialogoTexto o={o} cerrar={cerrar} />);
}
