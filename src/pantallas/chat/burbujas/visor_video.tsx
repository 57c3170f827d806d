// A video full screen on black: plays once ready (white spinner until then); a tap plays or pauses.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useVideo, VistaVideo } from '../../../core/plataforma';
import { ColoresChat } from '../../../core/paleta';
import { Colores } from '../../../core/tema';
import { useFuenteRed } from '../../../ui/imagen_red';
import { useCerrarPantalla } from '../../../ui/navegacion';

/**
 * The address becomes a source through the network hook, and that source feeds the player hook,
 * whose state drives everything drawn over the video.
 */
export function VisorVideo({ url }: { url: string }) {
  const cerrar = useCerrarPantalla();
  const { fuente, fallo: falloRed } = useFuenteRed(url);
  const { jugador, estado, alternar } = useVideo(fuente);
  // Fetching the source and playing it can fail separately; both lead to the same message.
  const fallo = falloRed || estado.fallo;

  // The pressable covers the whole video and takes its taps, which do nothing until the player is
  // ready. Failure is checked before readiness, so a video that fails while loading shows the
  // message and not an endless spinner. Once ready and without failure, nothing is drawn over the
  // picture.
  return (
    <View style={estilos.pantalla} testID="visor-video">
      <Appbar.Header style={estilos.barra} elevated={false}>
        <Appbar.BackAction color={Colores.blanco} onPress={() => cerrar()} accessibilityLabel="Volver" testID="volver" />
      </Appbar.Header>
      <View style={estilos.lienzo}>
        <VistaVideo jugador={jugador} style={StyleSheet.absoluteFill} />
        <Pressable
          style={[StyleSheet.absoluteFill, estilos.centro]}
          onPress={estado.listo ? alternar : undefined}
          accessibilityRole="button"
          accessibilityLabel={estado.reproduciendo ? 'Pausar' : 'Reproducir'}
          testID="visor-video-toque"
        >
          {fallo ? (
            <Text style={estilos.error}>No se pudo reproducir el video</Text>
          ) : (
            !estado.listo && <ActivityIndicator size="large" color={Colores.blanco} testID="visor-video-cargando" />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * centro only places the spinner or the error in the middle; the absolute fill beside it gives the
 * touch area its size.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: ColoresChat.negro },
  barra: { backgroundColor: ColoresChat.negro },
  lienzo: { flex: 1 },
  centro: { alignItems: 'center', justifyContent: 'center' },
  error: { color: Colores.blanco, fontSize: 15 },
});
