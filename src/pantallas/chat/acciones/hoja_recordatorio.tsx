/*
 * Asks when to be reminded and with which note, and hands both to `cerrar`; `crearRecordatorio`
 * opens it and does the sending.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Text, TextInput } from 'react-native-paper';

/**
 * Hours kept as strings, since they go out unchanged as `preset`; `as const` narrows the type
 * below to these four values.
 */
export const PRESETS = ['1', '3', '6', '12'] as const;
export type Recordatorio = { preset: (typeof PRESETS)[number]; nota: string };

/** "⏰ Recordame en…": a note and the four presets; a chip closes the sheet with its hours and the note. */
export function HojaRecordatorio({ cerrar }: { cerrar: (r: Recordatorio) => void }) {
  // Lives as long as the sheet does, so a note typed before closing without a chip is lost. With
  // nothing typed, `nota` is an empty string and not null.
  const [nota, setNota] = useState('');
  return (
    <View testID="hoja-recordatorio">
      <View style={estilos.hoja}>
        <Text variant="titleMedium">⏰ Recordame en…</Text>
        <TextInput
          value={nota}
          onChangeText={setNota}
          placeholder="Nota (ej: mandarle la cotización)"
          accessibilityLabel="Nota del recordatorio"
          dense
          testID="recordatorio-nota"
        />
        <View style={estilos.chips}>
          {PRESETS.map((p) => (
            <Chip
              key={p}
              onPress={() => cerrar({ preset: p, nota: nota.trim() })}
              accessibilityLabel={`Recordame en ${p} horas`}
              testID={`recordatorio-${p}`}
            >
              {`${p} h`}
            </Chip>
          ))}
        </View>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  hoja: { paddingHorizontal: 20, paddingBottom: 12, gap: 12 },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
});
