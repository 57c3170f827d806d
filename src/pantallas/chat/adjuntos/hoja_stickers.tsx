/*
 * Draws the stickers as a wrapping grid and hands the whole pressed item to `cerrar`;
 * `elegirSticker` then checks its id and posts it.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { StickerItem } from '../../../core/modelos/referencia';
import { useTema } from '../../../core/tema';
import { ImagenRed } from '../../../ui/imagen_red';

/** The hub's stickers in four columns; pictures load through ImagenRed, so the token goes only to the hub. */
export function HojaStickers({ stickers, cerrar }: { stickers: StickerItem[]; cerrar: (s: StickerItem) => void }) {
  const tema = useTema();
  // One element serves as the fallback of every cell, shown by ImagenRed in place of a picture
  // that fails.
  const fallo = <Icon source="emoticon-outline" size={40} color={tema.colors.onSurfaceVariant} />;
  return (
    <View style={estilos.grilla} testID="hoja-stickers">
      {stickers.map((s, i) => (
        <Pressable
          key={`${s.id}-${i}`}
          style={estilos.celda}
          onPress={() => cerrar(s)}
          accessibilityRole="button"
          accessibilityLabel={`Sticker ${i + 1}`}
          testID={`elegir-sticker-${s.id}`}
        >
          <ImagenRed url={s.url} style={estilos.imagen} ajuste="contain" error={fallo} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Four cells take 84% of the row and leave 16% for the three gaps of 12. At 25% the gaps would
 * push the fourth cell down, and a fifth at 21% would need 105%.
 */
const estilos = StyleSheet.create({
  grilla: { flexDirection: 'row', flexWrap: 'wrap', padding: 12, gap: 12 },
  celda: { width: '21%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  imagen: { width: '100%', height: '100%' },
});
