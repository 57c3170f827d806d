/*
 * Draws a horizontal strip of square picture cells and keeps no state of its own. Both picture
 * lists arrive as props and a press is only reported through alQuitar or alAgregar, so the strip
 * changes when the parent passes new lists. Saved pictures go through direccionImagen and
 * ImagenRed, while new ones are drawn straight from their local uri and are the only cells with a
 * close button.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { direccionImagen, type Producto } from '../../core/modelos/producto';
import type { FotoElegida } from '../../core/plataforma';
import { TemaQuirvo, useTema } from '../../core/tema';
import { ImagenRed } from '../../ui/imagen_red';
import { PaletaCatalogo } from './paleta';

type Props = {
  existentes: Producto['imagenes'];
  nuevas: FotoElegida[];
  /**
   * The index counts within nuevas alone, not along the strip: with 3 saved pictures and 2 new
   * ones, the close button of the last picture passes 1, not 4.
   */
  alQuitar: (indice: number) => void;
  alAgregar: () => void;
  /**
   * Blocks adding and removing together; the pictures themselves stay visible.
   */
  deshabilitado: boolean;
};

/** "FOTOS": the product's pictures, then the ones picked on this visit (removable), then "Agregar". */
export function FotosEditor({ existentes, nuevas, alQuitar, alAgregar, deshabilitado }: Props) {
  const tema = useTema();
  const tenue = { backgroundColor: PaletaCatalogo.tenue(tema) };
  return (
    <View style={estilos.bloque}>
      <Text style={[estilos.titulo, { color: TemaQuirvo.textoSecundario(tema) }]}>FOTOS</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={estilos.fila}>
        {existentes.map((imagen, i) => {
          const url = direccionImagen(imagen);
          // A picture without an address keeps its place as a plain tinted cell, so the numbering
          // holds: after a blank first picture, the next one is still "Foto 2 del producto" with
          // the test id editor-foto-1.
          return url === '' ? (
            <View key={`e${i}`} style={[estilos.celda, tenue]} />
          ) : (
            <ImagenRed
              key={`e${i}`}
              url={url}
              style={[estilos.celda, tenue]}
              error={<View style={[estilos.celda, tenue]} />}
              accessibilityLabel={`Foto ${i + 1} del producto`}
              testID={`editor-foto-${i}`}
            />
          );
        })}
        {nuevas.map((foto, i) => (
          <View key={`n${i}-${foto.uri}`} style={[estilos.celda, tenue]} testID={`editor-nueva-${i}`}>
            <Image source={{ uri: foto.uri }} style={StyleSheet.absoluteFill} accessibilityLabel={`Foto nueva ${i + 1}`} />
            <IconButton
              icon="close"
              size={14}
              mode="contained"
              style={estilos.quitar}
              onPress={() => alQuitar(i)}
              disabled={deshabilitado}
              accessibilityLabel={`Quitar la foto nueva ${i + 1}`}
              testID={`editor-quitar-${i}`}
            />
          </View>
        ))}
        <Pressable
          onPress={alAgregar}
          disabled={deshabilitado}
          style={[estilos.celda, estilos.agregar, { borderColor: tema.colors.outline }]}
          accessibilityRole="button"
          accessibilityLabel="Agregar fotos"
          testID="editor-agregar-foto"
        >
          <Icon source="image-plus" size={26} color={tema.colors.primary} />
          <Text style={{ color: tema.colors.primary }}>Agregar</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * celda clips its content because a new picture fills it with absoluteFill and would otherwise
 * show square corners past the radius of 12.
 */
const estilos = StyleSheet.create({
  bloque: { gap: 8 },
  titulo: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  fila: { gap: 8 },
  celda: { width: 86, height: 86, borderRadius: 12, overflow: 'hidden' },
  agregar: { borderWidth: 1, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  quitar: { position: 'absolute', top: -2, right: -2, margin: 2 },
});
