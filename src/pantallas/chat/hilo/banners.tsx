/*
 * Draws two thin strips for a thread, one for a closed 24-hour window and one for a closed
 * conversation. Neither holds state nor decides when it shows: the caller mounts them, and the
 * first hands its button press back through onPlantillas.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { ColoresChat } from '../../../core/paleta';
import { TemaQuirvo, useTema } from '../../../core/tema';


/** The 24-hour window is closed: only an approved template can start the talk again. */
export function BannerVentana({ onPlantillas }: { onPlantillas: () => void }) {
  return (
    <View style={[estilos.franja, { backgroundColor: ColoresChat.ventana }]} testID="banner-ventana">
      <Icon source="clock-alert-outline" size={18} color={ColoresChat.ventanaTexto} />
      <Text style={[estilos.texto, { color: ColoresChat.ventanaTexto }]}>
        Ventana de 24h cerrada: solo podés retomar con un mensaje aprobado.
      </Text>
      <Button mode="text" compact textColor={ColoresChat.ventanaTexto} onPress={onPlantillas} testID="banner-plantillas">
        Plantillas
      </Button>
    </View>
  );
}

export function BannerCerrada() {
  const tema = useTema();
  // This ground follows the theme, while the window strip keeps the same colours in light and
  // dark.
  const fondo = TemaQuirvo.esOscuro(tema) ? ColoresChat.franjaOscura : ColoresChat.franja;
  return (
    <View style={[estilos.franja, estilos.centrada, { backgroundColor: fondo }]} testID="banner-cerrada">
      <Text style={[estilos.texto, estilos.textoCentrado, { color: TemaQuirvo.textoSecundario(tema) }]}>
        Conversación cerrada — escribir la reabre.
      </Text>
    </View>
  );
}

/**
 * textoCentrado undoes the flex of texto so the row can centre the text; it has to come later in
 * the style array, where the last value wins.
 */
const estilos = StyleSheet.create({
  franja: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 12, paddingRight: 4, paddingVertical: 4, minHeight: 40 },
  centrada: { justifyContent: 'center', paddingRight: 12 },
  texto: { flex: 1, fontSize: 13 },
  textoCentrado: { flex: 0, textAlign: 'center' },
});
