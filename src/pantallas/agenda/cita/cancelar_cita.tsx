/*
 * Lets the agent confirm a cancellation and choose whether the client hears about it. Nothing is
 * cancelled or sent here: the dialog only hands its answer through the cerrar callback to the
 * promise of preguntarCancelacion, and the caller acts on it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Switch, Text } from 'react-native-paper';

import type { Cita } from '../../../core/modelos/cita';
import { fechaCorta } from '../../../core/modelos/cita_fecha';
import { Colores } from '../../../core/tema';
import { mostrarDialogo } from '../../../ui/overlay';
import { nombreMostrado } from './textos';

/**
 * Volver calls cerrar with no argument, which gives undefined, while the red button passes the
 * switch's value. An answer of false therefore still means cancel, only without the message, so a
 * caller has to compare with undefined and not test for truthiness.
 */
function Contenido({ cita, cerrar }: { cita: Cita; cerrar: (avisar?: boolean) => void }) {
  // Starts on, so confirming without touching the switch answers true.
  const [avisar, setAvisar] = useState(true);
  return (
    <>
      <Dialog.Title>¿Cancelar la cita?</Dialog.Title>
      <Dialog.Content style={estilos.contenido}>
        <Text variant="bodyMedium">{`${nombreMostrado(cita)} · ${fechaCorta(cita.inicio)} ${cita.inicio.horaTexto()}`}</Text>
        <View style={estilos.fila}>
          <Text variant="bodyMedium" style={estilos.flex}>
            Avisar al cliente por WhatsApp
          </Text>
          <Switch
            value={avisar}
            onValueChange={setAvisar}
            color={Colores.acento}
            accessibilityLabel="Avisar al cliente por WhatsApp"
            testID="cancelar-avisar"
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => cerrar()} testID="cancelar-volver">
          Volver
        </Button>
        <Button mode="contained" buttonColor={Colores.rojo} textColor={Colores.blanco} onPress={() => cerrar(avisar)} testID="cancelar-confirmar">
          Cancelar cita
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Asks before cancelling; resolves with whether to tell the client, or undefined when the agent backs out. */
export function preguntarCancelacion(cita: Cita): Promise<boolean | undefined> {
  return mostrarDialogo<boolean>((cerrar) => <Contenido cita={cita} cerrar={cerrar} />);
}

const estilos = StyleSheet.create({
  contenido: { gap: 12 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
});
