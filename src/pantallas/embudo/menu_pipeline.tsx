/*
 * Shows the current pipeline's name as a button that opens a menu of the pipelines it is given.
 * Only the open state lives here: the selection comes in through props and changes when the parent
 * answers the callback with a new current pipeline.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon, Menu } from 'react-native-paper';

import { MenuAlAbrir } from '../../ui/menu';
import type { Pipeline } from '../../core/modelos/embudo';
import { useTema } from '../../core/tema';

/** The top bar's pipeline chooser: the current name and a drop-down of all, the current one marked. */
export function MenuPipeline({ pipelines, actual, alElegir }: { pipelines: readonly Pipeline[]; actual: Pipeline; alElegir: (p: Pipeline) => void }) {
  const tema = useTema();
  // Set by the button, and cleared by a choice or by the menu's own close request.
  const [abierto, setAbierto] = useState(false);
  const color = tema.quirvo.appBarTexto;
  // Handed to the menu as an element, so the menu decides where to place it.
  const boton = (
    <Pressable
      onPress={() => setAbierto(true)}
      style={estilos.boton}
      accessibilityRole="button"
      accessibilityLabel={`Elegí el embudo: ${actual.nombre}`}
      testID="menu-pipeline"
    >
      <Text style={[estilos.nombre, { color }]} numberOfLines={1} ellipsizeMode="tail">
        {actual.nombre}
      </Text>
      <Icon source="menu-down" size={22} color={color} />
    </Pressable>
  );
  return (
    <MenuAlAbrir abierto={abierto} alCerrar={() => setAbierto(false)} boton={boton}>
      {pipelines.map((p) => (
        <Menu.Item
          key={p.id}
          title={p.nombre}
          leadingIcon={p.id === actual.id ? 'radiobox-marked' : 'radiobox-blank'}
          onPress={() => {
            // The menu closes before the choice is reported. Choosing the pipeline already marked
            // is reported too, so the parent must cope with receiving the same one again.
            setAbierto(false);
            alElegir(p);
          }}
          accessibilityLabel={p.nombre}
          testID={`pipeline-${p.id}`}
        />
      ))}
    </MenuAlAbrir>
  );
}

/**
 * The name is cut at 140 wide, so a long one cannot crowd the rest of the bar.
 */
const estilos = StyleSheet.create({
  boton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 48 },
  nombre: { maxWidth: 140, fontSize: 15, fontWeight: '600' },
});
