import { StyleSheet, Text, View } from 'react-native';

import { Colores } from '../core/paleta';

/**
 * The avatar letters of a name or title. 'letra' (search results): its first character without "+". 'dos' (chat
 * rows): its first two characters without "+". 'palabras' (people): the first letters of its first two words, "?"
 * when it has none. Always upper-cased, whole characters (an emoji is one).
 */
export function inicialDe(texto: string, forma: 'letra' | 'dos' | 'palabras' = 'letra'): string {
  if (forma === 'palabras') {
    const piezas = texto.trim().split(/\s+/).filter((p) => p.length > 0);
    if (piezas.length === 0) return '?';
    return piezas
      .slice(0, 2)
      .map((p) => (Array.from(p)[0] ?? '').toUpperCase())
      .join('');
  }
  return Array.from(texto.replace(/\+/g, ''))
    .slice(0, forma === 'dos' ? 2 : 1)
    .join('')
    .toUpperCase();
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
  texto: { color: Colores.blanco, fontWeight: '700' },
});
