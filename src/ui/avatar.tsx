import { StyleSheet, Text, View } from 'react-native';

/** The avatar letter of a name or title: its first character without "+", upper-cased. */
export function inicialDe(texto: string): string {
  return (Array.from(texto.replace(/\+/g, ''))[0] ?? '').toUpperCase();
}

/** A coloured circle with initials in white bold. */
export function Avatar({ radio, color, texto }: { radio: number; color: string; texto: string }) {
  return (
    <View
      style={[estilos.circulo, { width: radio * 2, height: radio * 2, borderRadius: radio, backgroundColor: color }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={[estilos.texto, { fontSize: radio * 0.8 }]}>{texto}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  circulo: { alignItems: 'center', justifyContent: 'center' },
  texto: { color: '#FFFFFF', fontWeight: '700' },
});
