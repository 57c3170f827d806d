/*
 * Draws the variant types with their values as selectable chips. The selection belongs to the
 * parent: a tap only reports the value's id, and the chip changes once the parent passes a new
 * list.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Chip } from 'react-native-paper';

import type { VarianteTipo } from '../../core/modelos/producto_variantes';
import { TemaQuirvo, useTema } from '../../core/tema';

/**
 * The selected ids form one flat list across all types, so several values of the same type can be
 * chosen together. An id that matches no loaded value has no chip but stays in the parent's list.
 */
type Props = { tipos: VarianteTipo[]; cargando: boolean; elegidos: string[]; alCambiar: (id: string) => void };

/** "VARIANTES": per type, its values as chips; nothing at all when there are no types. */
export function SelectorVariantes({ tipos, cargando, elegidos, alCambiar }: Props) {
  const tema = useTema();
  // Loading is tested before the empty list, because the list is also empty until the types
  // arrive.
  if (cargando) return <ActivityIndicator size="small" accessibilityLabel="Cargando variantes" />;
  if (tipos.length === 0) return null;
  const secundario = TemaQuirvo.textoSecundario(tema);
  return (
    <View style={estilos.bloque} testID="editor-variantes">
      <Text style={[estilos.titulo, { color: secundario }]}>VARIANTES</Text>
      {tipos.map((t) => (
        <View key={t.id} style={estilos.tipo}>
          <Text style={[estilos.nombre, { color: TemaQuirvo.textoPrimario(tema) }]}>{t.nombre}</Text>
          <View style={estilos.valores}>
            {t.valores.map((v) => {
              // Drives the look, the spoken label and the accessibility state together, so they
              // cannot disagree.
              const elegido = elegidos.includes(v.id);
              return (
                <Chip
                  key={v.id}
                  compact
                  selected={elegido}
                  onPress={() => alCambiar(v.id)}
                  accessibilityLabel={`${t.nombre} ${v.valor}${elegido ? ', elegido' : ''}`}
                  accessibilityState={{ selected: elegido }}
                  testID={`editor-valor-${v.id}`}
                >
                  {v.valor}
                </Chip>
              );
            })}
          </View>
        </View>
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  bloque: { gap: 8 },
  titulo: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  tipo: { gap: 4 },
  nombre: { fontSize: 13, fontWeight: '700' },
  valores: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
