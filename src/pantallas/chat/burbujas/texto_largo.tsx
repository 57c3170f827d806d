// A long message is drawn cut, with "Leer más" opening the whole text on a page of its own: one message of
// hundreds of kilobytes must not stall the thread it sits in.
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { TemaQuirvo, useTema } from '../../../core/tema';
import { BarraApp } from '../../../ui/barra';
import { TextoWa } from '../../../ui/texto_wa';

/** Texts longer than this are cut in the bubble. */
export const LARGO_MAXIMO = 3000;
/** What the bubble shows of a long text, at most. */
const LARGO_CORTE = 1500;
/** The whole text is drawn in blocks of about this size, so only the ones on screen are laid out. */
const LARGO_BLOQUE = 4000;

export function esLargo(texto: string): boolean {
  return texto.length > LARGO_MAXIMO;
}

/** The start of a long text, cut after a whole word where one ends near the cut, with "…". */
export function recortar(texto: string, largo: number = LARGO_CORTE): string {
  if (texto.length <= largo) return texto;
  const corte = texto.slice(0, largo);
  const blanco = corte.search(/\s\S*$/);
  return `${(blanco > largo * 0.8 ? corte.slice(0, blanco) : corte).trimEnd()}…`;
}

/** Splits at line ends (WhatsApp markup never spans one), a line longer than a block at a blank. */
export function bloques(texto: string, largo: number = LARGO_BLOQUE): string[] {
  const salida: string[] = [];
  let actual = '';
  for (const linea of texto.split('\n')) {
    let resto = linea;
    while (resto.length > largo) {
      const blanco = resto.lastIndexOf(' ', largo);
      const corte = blanco > 0 ? blanco : largo;
      if (actual !== '') salida.push(actual);
      actual = '';
      salida.push(resto.slice(0, corte));
      resto = resto.slice(corte).replace(/^ /, '');
    }
    if (actual !== '' && actual.length + resto.length + 1 > largo) {
      salida.push(actual);
      actual = resto;
    } else {
      actual = actual === '' ? resto : `${actual}\n${resto}`;
    }
  }
  if (actual !== '' || salida.length === 0) salida.push(actual);
  return salida;
}

/** The page "Leer más" opens. */
export function PaginaTextoLargo({ texto }: { texto: string }) {
  const tema = useTema();
  const estilo = { fontSize: 15.5, lineHeight: 15.5 * 1.3, color: TemaQuirvo.textoPrimario(tema) };
  return (
    <View style={[estilos.pagina, { backgroundColor: tema.colors.background }]} testID="texto-largo">
      <BarraApp atras titulo={<Text style={[estilos.titulo, { color: tema.quirvo.appBarTexto }]}>Mensaje</Text>} />
      <FlatList
        data={bloques(texto)}
        keyExtractor={(_b, i) => String(i)}
        renderItem={({ item }) => <TextoWa texto={item} estilo={estilo} />}
        initialNumToRender={2}
        contentContainerStyle={estilos.contenido}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  titulo: { fontSize: 18, fontWeight: '600' },
  contenido: { padding: 16 },
});
