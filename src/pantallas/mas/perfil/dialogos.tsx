/*
 * Asks for a new quick reply or a sticker label in a dialog and hands the outcome back as a
 * promise. For a quick reply, the form keeps three text fields in local state and passes them to
 * the caller's `crear`; the dialog closes with true only when that callback resolves to true. The
 * sticker label needs a single field, so it goes through the shared text dialog instead of a form
 * of its own.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, TextInput } from 'react-native-paper';

import { Colores } from '../../../core/tema';
import { pedirTexto } from '../../../ui/dialogo_texto';
import { useUnaVez } from '../../../ui/ganchos';
import { mostrarDialogo, useRetenerAbierta } from '../../../ui/overlay';

/**
 * The three fields exactly as typed: nothing here trims them or rejects empty ones, so that is
 * left to `crear`. `atajo` comes without the slash, because the "/" in front of the input is only
 * an affix and never enters its value.
 */
export type DatosRapida = { atajo: string; titulo: string; cuerpo: string };

function DialogoRapida({ crear, cerrar }: { crear: (d: DatosRapida) => Promise<boolean>; cerrar: (v?: boolean) => void }) {
  const [atajo, setAtajo] = useState('');
  const [titulo, setTitulo] = useState('');
  const [cuerpo, setCuerpo] = useState('');
  // Two taps in one frame create one reply; a tap outside while it saves does not drop what was typed.
  const { correr, ocupado } = useUnaVez();
  useRetenerAbierta(ocupado);

  // Runs through `correr` so that `ocupado` covers the whole wait and disables both buttons until
  // `crear` settles.
  const _crear = () =>
    void correr(async () => {
      // A false result skips `cerrar`, so the form stays mounted with its text and the user can
      // correct it and press again.
      if (await crear({ atajo, titulo, cuerpo })) cerrar(true);
    });

  return (
    <>
      <Dialog.Title>Nueva respuesta rápida</Dialog.Title>
      <Dialog.Content>
        <View style={estilos.campos}>
          <TextInput
            mode="outlined"
            label="Atajo"
            placeholder="gracias"
            left={<TextInput.Affix text="/" />}
            autoCorrect={false}
            autoCapitalize="none"
            value={atajo}
            onChangeText={setAtajo}
            accessibilityLabel="Atajo"
            testID="rapida-atajo"
          />
          <TextInput mode="outlined" label="Título" value={titulo} onChangeText={setTitulo} accessibilityLabel="Título" testID="rapida-titulo" />
          <TextInput
            mode="outlined"
            label="Texto"
            placeholder="¡Gracias por tu compra! Cualquier cosa escribinos."
            multiline
            numberOfLines={4}
            value={cuerpo}
            onChangeText={setCuerpo}
            accessibilityLabel="Texto"
            testID="rapida-texto"
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => cerrar()} disabled={ocupado} testID="rapida-cancelar">
          Cancelar
        </Button>
        <Button mode="contained" buttonColor={Colores.marca} textColor={Colores.blanco} onPress={_crear} disabled={ocupado} testID="rapida-crear">
          {ocupado ? <ActivityIndicator size={14} color={Colores.blanco} accessibilityLabel="Creando" /> : 'Crear'}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** "Nueva respuesta rápida": stays open until `crear` says it is done, or the user cancels. */
export function pedirRapida(crear: (d: DatosRapida) => Promise<boolean>): Promise<boolean | undefined> {
  // The cancel button calls `cerrar` with no value, which is why the result can be undefined as
  // well as true.
  return mostrarDialogo<boolean>((cerrar) => <DialogoRapida crear={crear} cerrar={cerrar} />);
}

/** "Nuevo sticker": the label, trimmed, when "Subir" is pressed, undefined otherwise. */
export function pedirEtiquetaSticker(): Promise<string | undefined> {
  return pedirTexto({
    titulo: 'Nuevo sticker',
    etiqueta: 'Etiqueta (opcional)',
    placeholder: 'saludo',
    confirmar: 'Subir',
    ids: { campo: 'sticker-etiqueta', aceptar: 'sticker-subir', cancelar: 'sticker-cancelar' },
  });
}

const estilos = StyleSheet.create({
  campos: { gap: 12 },
});
