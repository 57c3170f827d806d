// The number prompt of the line editing: one decimal field, refused silently until the number is acceptable.
import { useState } from 'react';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';

import { textoInicialNumero } from '../../core/modelos/cotizacion';
import { numeroEscrito } from '../../core/modelos/producto_numeros';
import { mostrarDialogo } from '../../ui/overlay';

export type PedidoNumero = { sufijo: string; titulo: string; actual: number; max?: number };

/** "Máximo 100.0": the limit written with at least one decimal. */
export function _textoMaximo(max: number): string {
  return `Máximo ${Number.isInteger(max) ? max.toFixed(1) : String(max)}`;
}

/** The typed value when it parses, is not negative and is within the limit; else null. */
export function _aceptable(texto: string, max?: number): number | null {
  const n = numeroEscrito(texto);
  if (n === null || (max !== undefined && n > max)) return null;
  return n;
}

function DialogoNumero({ p, cerrar }: { p: PedidoNumero; cerrar: (v?: number) => void }) {
  const [texto, setTexto] = useState(textoInicialNumero(p.actual));
  const aceptar = () => {
    const n = _aceptable(texto, p.max);
    if (n !== null) cerrar(n);
  };
  return (
    <>
      <Dialog.Title>{p.titulo}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          value={texto}
          onChangeText={setTexto}
          autoFocus
          keyboardType="decimal-pad"
          right={<TextInput.Affix text={p.sufijo} />}
          onSubmitEditing={aceptar}
          accessibilityLabel={p.titulo}
          testID="numero-campo"
        />
        {p.max !== undefined && <HelperText type="info">{_textoMaximo(p.max)}</HelperText>}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => cerrar()}>Cancelar</Button>
        <Button onPress={aceptar} testID="numero-aceptar">
          Aceptar
        </Button>
      </Dialog.Actions>
    </>
  );
}

export function pedirNumero(p: PedidoNumero): Promise<number | undefined> {
  return mostrarDialogo<number>((cerrar) => <DialogoNumero p={p} cerrar={cerrar} />);
}
