import { useState } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';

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
  /** The keyboard; plain text by default. */
  teclado?: KeyboardTypeOptions;
  /** A unit drawn at the field's end ("%", "Bs"). */
  sufijo?: string;
  /** A line of help under the field ("Máximo 100.0"). */
  ayuda?: string;
  /** Test ids of the field and the two buttons; "dialogo-texto-campo", "-aceptar" and "-cancelar" by default. */
  ids?: { campo?: string; aceptar?: string; cancelar?: string };
};

function DialogoValor<T>({ o, leer, cerrar }: { o: OpcionesTexto; leer: (texto: string) => T | null; cerrar: (valor?: T) => void }) {
  const [texto, setTexto] = useState(o.valorInicial ?? '');
  // A text that does not read is refused silently: the dialog stays with what was typed.
  const aceptar = () => {
    const valor = leer(texto);
    if (valor !== null) cerrar(valor);
  };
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
          keyboardType={o.teclado}
          right={o.sufijo === undefined ? undefined : <TextInput.Affix text={o.sufijo} />}
          // Enter is a new line in a text of several lines.
          onSubmitEditing={o.multilinea ? undefined : aceptar}
          returnKeyType={o.multilinea ? 'default' : 'done'}
          testID={o.ids?.campo ?? 'dialogo-texto-campo'}
        />
        {o.ayuda !== undefined && <HelperText type="info">{o.ayuda}</HelperText>}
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

/** One field in a dialog: what `leer` makes of the text on the confirming button (or Enter), undefined otherwise. */
export function pedirValor<T>(o: OpcionesTexto, leer: (texto: string) => T | null): Promise<T | undefined> {
  return mostrarDialogo<T>((cerrar) => <DialogoValor o={o} leer={leer} cerrar={cerrar} />);
}

/** One text field in a dialog: the trimmed text on the confirming button (or Enter), undefined otherwise. */
export function pedirTexto(o: OpcionesTexto): Promise<string | undefined> {
  return pedirValor(o, (texto) => texto.trim());
}
