// Quick replies offered while the agent types "/" and part of a shortcut, in a card above the bar.

import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';

import type { Snippet } from '../../../core/modelos/referencia';
import { TemaQuirvo, useTema } from '../../../core/tema';

/**
 * Limits the matches, not the height; the card scrolls by itself when they do not fit.
 */
const _MAXIMO = 6;

/** The quick replies that match a "/…" text, in their own order; none unless the text is a slash and a word. */
export function _sugerencias(texto: string, rapidas: readonly Snippet[]): Snippet[] {
  if (!texto.startsWith('/') || /\s/.test(texto)) return [];
  const q = texto.slice(1).toLowerCase();
  const elegidas: Snippet[] = [];
  for (const s of rapidas) {
    // A lone "/" leaves nothing to search for, so every reply passes. A missing shortcut becomes
    // an empty text, which contains no letters, and the title decides. With "/QR", q is "qr" and
    // both sides are compared in lower case.
    if (q === '' || (s.atajo ?? '').toLowerCase().includes(q) || s.titulo.toLowerCase().includes(q)) {
      elegidas.push(s);
      // Stops at the sixth match, so the list's own order decides which replies are offered.
      if (elegidas.length === _MAXIMO) break;
    }
  }
  return elegidas;
}

/**
 * Media is tested before location, so a reply with both shows the clip.
 */
export function iconoRapida(s: Snippet): string {
  if (s.tieneMedia) return '📎';
  return s.ubicacion != null ? '📍' : '⚡';
}

/**
 * "hola" and "Saludo" give "/hola · Saludo"; without a shortcut the title stands alone, with no
 * stray slash. The card uses it for the visible title and the accessibility label.
 */
export function tituloRapida(s: Snippet): string {
  return s.atajo ? `/${s.atajo} · ${s.titulo}` : s.titulo;
}

type Props = { sugerencias: readonly Snippet[]; onElegir: (s: Snippet) => void };

/**
 * The scroll view lets its rows handle taps while the keyboard is open; otherwise the first tap
 * would just close the keyboard and choose nothing.
 */
export const TarjetaSugerencias = memo(function TarjetaSugerencias({ sugerencias, onElegir }: Props) {
  const tema = useTema();
  const secundario = TemaQuirvo.textoSecundario(tema);
  return (
    <Surface style={[estilos.tarjeta, { backgroundColor: TemaQuirvo.burbujaEntrante(tema) }]} elevation={2} testID="composer-sugerencias">
      <View style={estilos.recorte}>
        <ScrollView keyboardShouldPersistTaps="handled" style={estilos.lista}>
          {sugerencias.map((s) => (
            <TouchableRipple
              key={s.id}
              onPress={() => onElegir(s)}
              accessibilityRole="button"
              accessibilityLabel={`Respuesta rápida ${tituloRapida(s)}`}
              testID={`sugerencia-${s.id}`}
            >
              <View style={estilos.fila}>
                <Text style={estilos.icono}>{iconoRapida(s)}</Text>
                <View style={estilos.textos}>
                  <Text numberOfLines={1} style={[estilos.titulo, { color: TemaQuirvo.textoPrimario(tema) }]}>
                    {tituloRapida(s)}
                  </Text>
                  <Text numberOfLines={1} style={{ color: secundario }}>
                    {s.cuerpo}
                  </Text>
                </View>
              </View>
            </TouchableRipple>
          ))}
        </ScrollView>
      </View>
    </Surface>
  );
});

/**
 * The list grows to 220 at most and scrolls beyond that, so the card cannot push far up over the
 * thread.
 */
const estilos = StyleSheet.create({
  // Paper's Surface draws its shadow outside; the rounded clip goes on the inner view.
  tarjeta: { borderRadius: 12, marginBottom: 6 },
  recorte: { borderRadius: 12, overflow: 'hidden' },
  lista: { maxHeight: 220 },
  fila: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 10 },
  icono: { fontSize: 18, width: 24, textAlign: 'center' },
  textos: { flex: 1 },
  titulo: { fontWeight: '600' },
});
