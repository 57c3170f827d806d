/*
 * Draws the content of a transfer dialog: two dropdowns that unfold in place, and the buttons that
 * cancel or confirm. Both selections live in the dialog component, which hands each dropdown its
 * current id and the setter for it, so a tapped option travels up as an id and comes back down as
 * the shown name. The dropdowns keep nothing but whether they are open. No request is made here;
 * the result leaves through `cerrar`.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, TouchableRipple } from 'react-native-paper';

import type { ItemSimple } from '../../../core/modelos/referencia';
import { useTema } from '../../../core/tema';

/**
 * Ids taken from the option lists, null where nothing was picked. Both may be null at once,
 * because "Transferir" is enabled from the start.
 */
export type Transferencia = { agente: string | null; equipo: string | null };

/** A field that opens its options right below it, inside the dialog (a pop-up menu would be drawn behind it). */
function Desplegable({
  etiqueta,
  opciones,
  valor,
  alElegir,
  testID,
}: {
  etiqueta: string;
  opciones: ItemSimple[];
  valor: string | null;
  alElegir: (id: string) => void;
  testID: string;
}) {
  const tema = useTema();
  const [abierto, setAbierto] = useState(false);
  // Undefined while `valor` is null or matches no option; the box then draws a single blank so it
  // still has a line of text, and the accessibility label says "sin elegir".
  const elegido = opciones.find((o) => o.id === valor);
  return (
    <View style={estilos.campo}>
      <Text variant="labelMedium" style={{ color: tema.colors.onSurfaceVariant }}>
        {etiqueta}
      </Text>
      <TouchableRipple
        onPress={() => setAbierto((a) => !a)}
        style={[estilos.caja, { borderColor: tema.colors.outline }]}
        accessibilityRole="button"
        accessibilityLabel={`${etiqueta}: ${elegido?.nombre ?? 'sin elegir'}`}
        accessibilityState={{ expanded: abierto }}
        testID={testID}
      >
        <Text variant="bodyLarge">{elegido?.nombre ?? ' '}</Text>
      </TouchableRipple>
      {abierto && (
        <ScrollView style={[estilos.opciones, { borderColor: tema.colors.outlineVariant }]} nestedScrollEnabled>
          {opciones.map((o) => (
            <TouchableRipple
              key={o.id}
              onPress={() => {
                // Folds the list and reports the id in the same tap. The new name appears once the
                // parent passes the id back as `valor`.
                setAbierto(false);
                alElegir(o.id);
              }}
              style={estilos.opcion}
              accessibilityRole="button"
              accessibilityLabel={o.nombre}
              accessibilityState={{ selected: o.id === valor }}
              testID={`${testID}-${o.id}`}
            >
              <Text variant="bodyLarge">{o.nombre}</Text>
            </TouchableRipple>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** Agent and team, both optional and independent; closes with the choice only through "Transferir". */
export function DialogoTransferir({
  agentes,
  equipos,
  cerrar,
}: {
  agentes: ItemSimple[];
  equipos: ItemSimple[];
  /**
   * No argument means cancelled. A confirmed choice is always an object, even `{ agente: null,
   * equipo: null }`, so test the argument itself before its fields.
   */
  cerrar: (t?: Transferencia) => void;
}) {
  const [agente, setAgente] = useState<string | null>(null);
  const [equipo, setEquipo] = useState<string | null>(null);
  return (
    <>
      <Dialog.Title>Transferir conversación</Dialog.Title>
      <Dialog.Content>
        <Desplegable etiqueta="A un agente" opciones={agentes} valor={agente} alElegir={setAgente} testID="transferir-agente" />
        <Desplegable etiqueta="O a un equipo" opciones={equipos} valor={equipo} alElegir={setEquipo} testID="transferir-equipo" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => cerrar()}>Cancelar</Button>
        <Button onPress={() => cerrar({ agente, equipo })} testID="transferir-confirmar">
          Transferir
        </Button>
      </Dialog.Actions>
    </>
  );
}

const estilos = StyleSheet.create({
  campo: { marginBottom: 12 },
  caja: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 12, marginTop: 4 },
  opciones: { maxHeight: 200, borderWidth: 1, borderTopWidth: 0, borderRadius: 4 },
  opcion: { justifyContent: 'center', minHeight: 48, paddingHorizontal: 12 },
});
