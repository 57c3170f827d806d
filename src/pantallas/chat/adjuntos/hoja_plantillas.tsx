/*
 * Draws two pieces of overlay content for templates: a list to pick one from, and a form that
 * collects the values for a template's variables. Neither talks to the server itself. The list
 * hands the tapped template to its `cerrar`, while the form gives the typed values to `enviar` and
 * waits for the answer before it calls its own `cerrar`. The two share no state, only the styles
 * at the end.
 */
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text, TextInput, TouchableRipple } from 'react-native-paper';

import type { Plantilla } from '../../../core/modelos/referencia';
import { useUnaVez } from '../../../ui/ganchos';
import { useRetenerAbierta } from '../../../ui/overlay';
import { Colores, useTema } from '../../../core/tema';

// Rows enough to fill the sheet at once; the rest follow once the sheet has slid in, so drawing them does not
// hold up its first frames and a long list opens as fast as a short one.
const PRIMERAS = 12;
const RESTO_MS = 250;

/**
 * Memoised because the sheet renders a second time when the remaining rows arrive: rows already on
 * screen are skipped as long as `p` and `alElegir` are the same references.
 */
const FilaPlantilla = memo(function FilaPlantilla({ p, alElegir }: { p: Plantilla; alElegir: (p: Plantilla) => void }) {
  const tema = useTema();
  return (
    <TouchableRipple
      onPress={() => alElegir(p)}
      accessibilityRole="button"
      accessibilityLabel={`Plantilla ${p.nombre}: ${p.cuerpo}`}
      testID={`fila-plantilla-${p.nombre}`}
    >
      <View style={estilos.fila}>
        <Icon source="file-document-outline" size={24} color={Colores.marca} />
        <View style={estilos.textos}>
          <Text variant="bodyLarge" numberOfLines={1}>
            {p.nombre}
          </Text>
          <Text variant="bodyMedium" numberOfLines={2} style={{ color: tema.colors.onSurfaceVariant }}>
            {p.cuerpo}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
});

/** The approved templates; tapping one closes the sheet with it. */
export function HojaPlantillas({ plantillas, cerrar }: { plantillas: Plantilla[]; cerrar: (p: Plantilla) => void }) {
  // Read on mount only. With 12 templates or fewer it starts true and no timer is set; with 13 the
  // first render draws 12 and the last one follows.
  const [todas, setTodas] = useState(plantillas.length <= PRIMERAS);
  useEffect(() => {
    if (todas) return;
    const t = setTimeout(() => setTodas(true), RESTO_MS);
    // Closing the sheet before the delay ends cancels the timer, so no state is set after unmount.
    return () => clearTimeout(t);
  }, [todas]);
  // The slice starts at 0, so the first rows keep their index, and with it their key, when the
  // full list replaces it; they are not mounted again.
  const visibles = todas ? plantillas : plantillas.slice(0, PRIMERAS);
  return (
    <View testID="hoja-plantillas">
      {visibles.map((p, i) => (
        <FilaPlantilla key={`${p.nombre}-${i}`} p={p} alElegir={cerrar} />
      ))}
    </View>
  );
}

/** One field per variable, empty at first; "Enviar" sends them and the dialog closes only once the send went. */
export function DialogoVariables({
  plantilla,
  variables,
  enviar,
  cerrar,
}: {
  plantilla: Plantilla;
  variables: string[];
  enviar: (valores: Record<string, string>) => Promise<boolean>;
  cerrar: (enviada?: true) => void;
}) {
  // Each variable gets an entry up front, so the inputs are controlled from the first render:
  // ['fecha', 'hora'] gives { fecha: '', hora: '' }. The initialiser runs once, so a later change
  // of `variables` does not rebuild it.
  const [valores, setValores] = useState<Record<string, string>>(() => Object.fromEntries(variables.map((v) => [v, ''])));
  const { correr, ocupado } = useUnaVez();
  useRetenerAbierta(ocupado);
  const _enviar = () =>
    void correr(async () => {
      // A false answer leaves the dialog open with the typed values intact for another try. The
      // `true` tells a completed send from Cancelar, which calls `cerrar` with nothing.
      if (await enviar(valores)) cerrar(true);
    });
  return (
    <>
      <Dialog.Title>{plantilla.nombre}</Dialog.Title>
      <Dialog.Content style={estilos.campos}>
        {variables.map((v) => (
          <TextInput
            key={v}
            mode="outlined"
            label={v}
            value={valores[v]}
            onChangeText={(texto) => setValores((previos) => ({ ...previos, [v]: texto }))}
            accessibilityLabel={v}
            testID={`variable-${v}`}
          />
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => cerrar()} disabled={ocupado} testID="variables-cancelar">
          Cancelar
        </Button>
        <Button onPress={_enviar} loading={ocupado} disabled={ocupado} testID="variables-enviar">
          Enviar
        </Button>
      </Dialog.Actions>
    </>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 10 },
  textos: { flex: 1 },
  campos: { gap: 8 },
});
