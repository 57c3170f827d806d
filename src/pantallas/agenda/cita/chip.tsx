import { StyleSheet, Text, View } from 'react-native';

/** A small label: the text in its colour on the same colour at 14 % opacity. */
export function Chip({ texto, color, testID }: { texto: string; color: string; testID?: string }) {
  return (
    <View style={[estilos.chip, { backgroundColor: `${color}24` }]} testID={testID}>
      <Text style={[estilos.texto, { color }]} numberOfLines={1}>
        {texto}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  chip: { borderRadius: 9, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'flex-start', flexShrink: 1, maxWidth: '100%' },
  texto: { fontSize: 11.5, fontWeight: '600' },
});
