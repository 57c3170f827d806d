// A voice note: play/pause, a seek bar, the time and, once played, the speed pill. The file is downloaded once
// into the temporary directory and played from there; the player lives as long as the bubble.
import Slider from '@react-native-community/slider';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Fechas } from '../../../core/fechas';
import type { Mensaje } from '../../../core/modelos/conversacion';
import { archivos, audio, type EstadoAudio, type ReproductorAudio } from '../../../core/plataforma';
import { ColoresChat } from '../../../core/paleta';
import { Colores, TemaQuirvo, useTema } from '../../../core/tema';
import { useMontado } from '../../../ui/ganchos';
import { aviso } from '../../../ui/overlay';
import { _enNombre, bajarMedio } from '../../../core/hub/chat/medios';

const VELOCIDADES = [1, 1.5, 2];

/** The next rate of the pill: 1 → 1.5 → 2 → 1. */
export function _siguienteVelocidad(v: number): number {
  // The modulo wraps the end: 2 sits at index 2, and (2 + 1) % 3 is 0, which gives 1. A rate not
  // in the list has index -1 and so also yields 1.
  return VELOCIDADES[(VELOCIDADES.indexOf(v) + 1) % VELOCIDADES.length];
}

/** The note's file in the temporary directory, downloaded when it is missing or empty. */
export async function _archivoLocal(id: string, url: string): Promise<string> {
  // The name depends on the message id alone, so a second bubble or a later mount for the same
  // message finds the same file, even if the url has changed since.
  const ruta = archivos.temporal(`audio-${_enNombre(id)}.bin`);
  if ((await archivos.tamano(ruta)) > 0) return ruta;
  // The download finishes before `escribir` is called, so one that fails rejects here without
  // having written anything.
  await archivos.escribir(ruta, await bajarMedio(url));
  return ruta;
}

const NO_SE_PUDO = 'No se pudo reproducir el audio';

function _avisarFallo(): void {
  aviso(NO_SE_PUDO, { duracion: 4000 });
}

/**
 * The first tap does all the setup: create a player, fetch the file, load it, start it. Only after
 * that does the player enter state, which enables the seek bar and shows the speed pill; later
 * taps just pause or resume it. A failed setup leaves `reproductor` null, so the next tap starts
 * over with a new player.
 */
export function BurbujaAudio({ mensaje }: { mensaje: Mensaje }) {
  const tema = useTema();
  const montado = useMontado();
  const [reproductor, setReproductor] = useState<ReproductorAudio | null>(null);
  const [cargando, setCargando] = useState(false);
  const [velocidad, setVelocidad] = useState(1);
  const [estado, setEstado] = useState<EstadoAudio | null>(null);
  // Holds the same player as the state, for the unmount cleanup: that closure dates from the first
  // render and would see only the initial null in `reproductor`.
  const vivo = useRef<ReproductorAudio | null>(null);

  useEffect(
    () => () => {
      vivo.current?.liberar();
      vivo.current = null;
    },
    [],
  );

  // Both parts matter: `estado` can already report playing while the setup is still under way and
  // no player has been kept.
  const reproduciendo = reproductor !== null && (estado?.reproduciendo ?? false);
  // The player's own length wins once it is above zero. Until then the message's length in seconds
  // is used, so 12 becomes 12000, and a missing one becomes 0.
  const largoMs = estado !== null && estado.duracionMs > 0 ? estado.duracionMs : (mensaje.duracion ?? 0) * 1000;
  const posicionMs = estado?.posicionMs ?? 0;
  // A length under 1 ms gives 0 instead of dividing by zero. The clamp keeps the slider in its 0
  // to 1 range when the position overshoots: 15200 of 15000 ms gives 1.
  const fraccion = largoMs < 1 ? 0 : Math.min(1, Math.max(0, posicionMs / largoMs));
  // Shows the total length while the note rests at the start, and the position once it plays or is
  // paused midway. Seconds are rounded down, so 7900 ms counts as 7.
  const tiempo = Fechas.duracion(Math.floor((reproduciendo || posicionMs > 0 ? posicionMs : largoMs) / 1000));

  const alternar = async () => {
    const url = mensaje.url;
    if (!url || cargando) return;
    if (reproductor) {
      if (reproduciendo) reproductor.pausar();
      else
        reproductor.reproducir().catch(() => {
          // The player is kept after a failed resume, so another tap tries the same one again.
          if (montado()) _avisarFallo();
        });
      return;
    }
    setCargando(true);
    // Declared outside the `try` so that the `catch` can release a player that failed partway
    // through.
    let nuevo: ReproductorAudio | null = null;
    try {
      nuevo = audio.crear();
      const ruta = await _archivoLocal(mensaje.id, url);
      await nuevo.cargar(archivos.uri(ruta));
      // The bubble may have gone during the download. Its cleanup found `vivo` empty then, so this
      // player has to be released here or it would stay allocated.
      if (!montado()) {
        nuevo.liberar();
        return;
      }
      // Attached before playback starts, so that changes reported while it starts reach the bar
      // and the time.
      nuevo.alCambiar((e) => {
        if (montado()) setEstado(e);
      });
      // Kept only once it really plays: a note the device cannot decode must not look as if it had played.
      await nuevo.reproducir();
      // Checked again because starting playback was another wait during which the bubble could
      // unmount.
      if (!montado()) {
        nuevo.liberar();
        return;
      }
      // From here the unmount cleanup owns the release; up to this point `alternar` does.
      vivo.current = nuevo;
      setReproductor(nuevo);
    } catch {
      // Releases only a player that was not handed over to `vivo`, since the cleanup will release
      // that one.
      if (nuevo !== null && vivo.current !== nuevo) nuevo.liberar();
      if (montado()) {
        // Drops whatever the failed player reported, so the bar goes back to the start and the
        // time to the message's own length.
        setEstado(null);
        _avisarFallo();
      }
    } finally {
      if (montado()) setCargando(false);
    }
  };

  const cambiarVelocidad = () => {
    if (!reproductor) return;
    const siguiente = _siguienteVelocidad(velocidad);
    reproductor.velocidad(siguiente);
    setVelocidad(siguiente);
  };

  const secundario = TemaQuirvo.textoSecundario(tema);
  return (
    <View style={estilos.caja} testID={`audio-${mensaje.id}`}>
      {cargando ? (
        <View style={estilos.boton}>
          <ActivityIndicator size="small" color={Colores.acento} testID={`audio-${mensaje.id}-cargando`} accessibilityLabel="Cargando audio" />
        </View>
      ) : (
        <IconButton
          icon={reproduciendo ? 'pause' : 'play'}
          size={28}
          iconColor={secundario}
          style={estilos.boton}
          onPress={alternar}
          accessibilityLabel={reproduciendo ? 'Pausar' : 'Reproducir'}
          testID={`audio-${mensaje.id}-boton`}
        />
      )}
      <View style={estilos.columna}>
        <Slider
          style={estilos.barra}
          minimumValue={0}
          maximumValue={1}
          value={fraccion}
          disabled={reproductor === null}
          minimumTrackTintColor={Colores.acento}
          maximumTrackTintColor={TemaQuirvo.esOscuro(tema) ? ColoresChat.pistaAudioOscura : ColoresChat.pistaAudio}
          thumbTintColor={Colores.acento}
          onSlidingComplete={(v) => void reproductor?.buscar(Math.round(largoMs * v)).catch(() => undefined)}
          accessibilityLabel="Posición del audio"
          testID={`audio-${mensaje.id}-barra`}
        />
        <View style={estilos.pie}>
          <Text style={[estilos.tiempo, { color: secundario }]} testID={`audio-${mensaje.id}-tiempo`}>
            {tiempo}
          </Text>
          {reproductor !== null && (
            <Pressable
              onPress={cambiarVelocidad}
              style={[estilos.pildora, { backgroundColor: TemaQuirvo.esOscuro(tema) ? ColoresChat.pistaAudioOscura : ColoresChat.pildoraAudio }]}
              accessibilityRole="button"
              accessibilityLabel={`Velocidad ${velocidad}×`}
              testID={`audio-${mensaje.id}-velocidad`}
            >
              <Text style={[estilos.velocidad, { color: TemaQuirvo.textoPrimario(tema) }]}>{`${velocidad}×`}</Text>
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * `boton` gives the spinner and the play button the same 40 by 40 box, so the row does not shift
 * when one replaces the other.
 */
const estilos = StyleSheet.create({
  caja: { width: 230, flexDirection: 'row', alignItems: 'center' },
  boton: { width: 40, height: 40, margin: 0, alignItems: 'center', justifyContent: 'center' },
  columna: { flex: 1 },
  barra: { height: 24 },
  pie: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8 },
  tiempo: { fontSize: 11.5 },
  pildora: { borderRadius: 10, paddingHorizontal: 7, paddingVertical: 1 },
  velocidad: { fontSize: 11.5, fontWeight: '700' },
});
