/*
 * Asks the user which tag or group to add, and for the name of a new one. The chooser and the two
 * name prompts each open an overlay and return a promise, so a caller can await them one after the
 * other: first the chooser, then, if its answer is marked `nueva`, the matching prompt. Nothing is
 * saved here; the answers are plain values that the caller posts. Undefined means there is nothing
 * to do.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, List, TextInput } from 'react-native-paper';

import type { ItemSimple } from '../../../core/modelos/referencia';
import { Colores, TemaQuirvo } from '../../../core/tema';
import { pedirTexto } from '../../../ui/dialogo_texto';
import { mostrarDialogo, mostrarHoja } from '../../../ui/overlay';

/**
 * Names, not colour values: the chosen name goes into the dialog's answer as it stands, while the
 * swatches turn it into paint with `TemaQuirvo.deNombre`. The dialog starts on 'blue', so that
 * name must stay in the list for a swatch to be marked at first.
 */
export const COLORES_ETIQUETA = ['blue', 'purple', 'amber', 'orange', 'green', 'red', 'gray'] as const;

/**
 * Test `nueva` first: it narrows the type, and `item` exists just on the false branch. A sheet
 * closed without a choice is not a case here but the promise's undefined.
 */
export type SeleccionItem = { nueva: true } | { nueva: false; item: ItemSimple };

/** The chooser of a tag or group: "Nueva…" first, then the candidates. */
export function elegirItem(candidatos: ItemSimple[], nueva: string, conColor: boolean): Promise<SeleccionItem | undefined> {
  // The caller filters the candidates beforehand. With an empty list the sheet holds the "new" row
  // alone, without the divider.
  return mostrarHoja<SeleccionItem>((cerrar) => (
    <View testID="elegir-item">
      <List.Item
        title={nueva}
        titleStyle={{ color: Colores.marca }}
        left={() => <MaterialCommunityIcons name="plus" size={24} color={Colores.marca} style={estilos.icono} />}
        onPress={() => cerrar({ nueva: true })}
        accessibilityRole="button"
        testID="item-nuevo"
      />
      {candidatos.length > 0 && <Divider />}
      {candidatos.map((c) => (
        <List.Item
          key={c.id}
          title={c.nombre}
          left={
            conColor
              ? () => <View style={[estilos.punto, estilos.icono, { backgroundColor: TemaQuirvo.deNombre(c.color) }]} />
              : undefined
          }
          onPress={() => cerrar({ nueva: false, item: c })}
          accessibilityRole="button"
          testID={`item-${c.id}`}
        />
      ))}
    </View>
  ));
}

/**
 * Name and colour live in the component's own state, so a newly mounted dialog starts with an
 * empty name and 'blue'.
 */
function DialogoEtiqueta({ cerrar }: { cerrar: (v?: { nombre: string; color: string }) => void }) {
  const [nombre, setNombre] = useState('');
  const [color, setColor] = useState<string>('blue');
  return (
    <>
      <Dialog.Title>Nueva etiqueta</Dialog.Title>
      <Dialog.Content style={estilos.contenido}>
        <TextInput
          mode="outlined"
          autoFocus
          placeholder="Ej. VIP"
          autoCapitalize="sentences"
          value={nombre}
          onChangeText={setNombre}
          accessibilityLabel="Nombre de la etiqueta"
          testID="etiqueta-nombre"
        />
        <View style={estilos.colores}>
          {COLORES_ETIQUETA.map((c) => {
            const elegido = c === color;
            // The radius is half the side, 17 for the chosen swatch and 13 for the others, which
            // keeps both sizes round.
            const lado = elegido ? 34 : 26;
            return (
              <Pressable
                key={c}
                onPress={() => setColor(c)}
                style={[estilos.color, { width: lado, height: lado, borderRadius: lado / 2, backgroundColor: TemaQuirvo.deNombre(c) }]}
                accessibilityRole="radio"
                accessibilityState={{ checked: elegido }}
                accessibilityLabel={`Color ${c}`}
                testID={`color-${c}`}
              >
                {elegido && <MaterialCommunityIcons name="check" size={18} color={Colores.blanco} />}
              </Pressable>
            );
          })}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => cerrar()}>Cancelar</Button>
        <Button
          onPress={() => {
            // ' Recompra ' closes with 'Recompra'. '   ' trims to '' and closes with undefined,
            // the same answer as "Cancelar", so the caller needs a single check.
            const limpio = nombre.trim();
            cerrar(limpio === '' ? undefined : { nombre: limpio, color });
          }}
          testID="etiqueta-crear"
        >
          Crear
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** "Nueva etiqueta": the trimmed name and the colour name, or nothing for "Cancelar" or an empty name. */
export function dialogoNuevaEtiqueta(): Promise<{ nombre: string; color: string } | undefined> {
  return mostrarDialogo<{ nombre: string; color: string }>((cerrar) => <DialogoEtiqueta cerrar={cerrar} />);
}

/** "Nuevo grupo de difusión": the name, trimmed, or nothing for "Cancelar". */
export function pedirNombreGrupo(): Promise<string | undefined> {
  return pedirTexto({
    titulo: 'Nuevo grupo de difusión',
    placeholder: 'Ej. Clientes frecuentes',
    nombreAccesible: 'Nombre del grupo',
    confirmar: 'Crear',
    ids: { campo: 'grupo-nombre', aceptar: 'grupo-crear' },
  });
}

const estilos = StyleSheet.create({
  icono: { marginLeft: 16, alignSelf: 'center' },
  punto: { width: 12, height: 12, borderRadius: 6 },
  contenido: { gap: 16 },
  colores: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  color: { alignItems: 'center', justifyContent: 'center' },
});
