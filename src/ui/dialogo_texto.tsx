import { useState } from 'react';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { mostrarDialogo } from './overlay';

export type OpcionesTexto = {
  titulo: string;
  valorInicial?: string;
  /** The field's label; none by default. */
  etiqueta?: string;
  placeholder?: string;
  /** What a screen reader calls the field; the label, else the title, by default. */
  nombreAccesible?: string;
  /** The confirming button; "Guardar" by default. */
  confirmar?: string;
  /** The other button; "Cancelar" by default. */
  cancelar?: string;
  multilinea?: boolean;
  /** Test ids of the field and the two buttons; "dialogo-texto-campo", "-aceptar" and "-cancelar" by default. */
  ids?: { campo?: string; aceptar?: string; cancelar?: string };
};

function DialogoTexto({ o, cerrar }: { o: OpcionesTexto; cerrar: (valor?: string) => void }) {
  const [texto, setTexto] = useState(o.valorInicial ?? '');
  const aceptar = () => cerrar(texto.trim());
  return (
    <>
      <Dialog.Title>{o.titulo}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          value={texto}
          onChangeText={setTexto}
          label={o.etiqueta}
          placeholder={o.placeholder}
          accessibilityLabel={o.nombreAccesible ?? o.etiqueta ?? o.titulo}
          autoCapitalize="sentences"
          autoFocus
          multiline={o.multilinea}
          // Enter is a new line in a text of several lines.
          onSubmitEditing={o.multilinea ? undefined : aceptar}
          returnKeyType={o.multilinea ? 'default' : 'done'}
          testID={o.ids?.campo ?? 'dialogo-texto-campo'}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => cerrar()} testID={o.ids?.cancelar ?? 'dialogo-texto-cancelar'}>
          {o.cancelar ?? 'Cancelar'}
        </Button>
        <Button onPress={aceptar} testID={o.ids?.aceptar ?? 'dialogo-texto-aceptar'}>
          {o.confirmar ?? 'Guardar'}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** One text field in a dialog: the trimmed text on the confirming button (or Enter), undefined otherwise. */
export function pedirTexto(o: OpcionesTexto): Promise<string | undefined> {
  return mostrarDialogo<string>((cerrar) => <DialogoTexto o={o} cerrar={cerrar} />);
}
