// The input bar of a thread: text or internal note, quick replies by "/", the reply being prepared, and voice
// notes recorded by holding the microphone (slide left to cancel). It keeps no thread state: everything is
// reported through the operations it is given.

import { forwardRef, memo, useCallback, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Icon, IconButton, Tooltip } from 'react-native-paper';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CitaMensaje } from '../../../core/modelos/conversacion';
import type { Snippet } from '../../../core/modelos/referencia';
import { Colores, TemaQuirvo, type TemaApp, useTema } from '../../../core/tema';
import { _filaGrabando } from './composer_grabando';
import { useGrabacion, type NotaVoz } from './grabacion';
import { FranjaRespuesta } from './composer_respuesta';
import { ALTO_MINIMO, RELLENO_BARRA } from './hueco';
import { _sugerencias, TarjetaSugerencias } from './composer_sugerencias';

/**
 * Passed on from the recorder's module, so code that handles onEnviarAudio can name the type
 * without importing the recorder itself.
 */
export type { NotaVoz };

/** What the thread reaches through its key. */
export type ComposerState = { enfocar(): void; ponerTexto(texto: string): void };

/**
 * The mode and the reply belong to the parent. The note button reports the opposite of modoNota
 * and changes nothing until the prop comes back changed, and the reply strip stays until
 * respondiendo is null.
 */
export type ComposerProps = {
  /**
   * Receives the text already trimmed and never blank; "  hola " arrives as "hola".
   */
  onEnviarTexto: (texto: string) => void;
  /**
   * Called after the finger lets go, once the recorder has stopped, for a note that was not
   * cancelled and counted at least one second.
   */
  onEnviarAudio: (archivo: NotaVoz) => void;
  onAdjuntar: () => void;
  onCamara: () => void;
  rapidas: readonly Snippet[];
  /**
   * Hands over the whole quick reply. Its body is not written into the field here, so what happens
   * to it is up to the receiver.
   */
  onRapida: (rapida: Snippet) => void;
  respondiendo: CitaMensaje | null;
  onCancelarRespuesta: () => void;
  modoNota: boolean;
  onModoNota: (nota: boolean) => void;
};

/**
 * Milliseconds the finger must rest before the pan activates; a shorter tap on the microphone
 * never reaches empezar.
 */
const ESPERA_PULSACION_LARGA = 400;
/**
 * Also the unit of the field's maximum height: five lines of 20 plus 14 above and below make 128.
 */
const ALTO_LINEA = 20;
/**
 * One line of 20 with this padding on both sides gives 48, exactly ALTO_MINIMO, so an empty field
 * is as high as the buttons beside it. Change the two numbers together.
 */
const RELLENO_CAMPO = 14;

// The rounded area already shows where the field is; a browser's focus ring would draw a box inside it.
// react-native-web passes 'none' through; React Native's own types only list solid, dotted and dashed.
const _SIN_ANILLO = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

// Android grows a multi-line field by itself up to its maximum height; a browser's textarea keeps the rows it is
// given, so there the rows follow the text's lines.
function _lineasWeb(texto: string): number {
  // A text without breaks gives 1, "a\nb" gives 2, and seven lines still give 5, the same five
  // lines that the field's maxHeight allows before it scrolls.
  return Math.min(5, texto.split('\n').length);
}

/**
 * Note mode is tested first, so the note colour wins in both the light and the dark theme.
 */
function _fondoCampo(tema: TemaApp, modoNota: boolean): string {
  if (modoNota) return TemaQuirvo.burbujaNota(tema);
  return tema.dark ? Colores.barraOscura : Colores.blanco;
}

/**
 * The typed text lives in here, so a keystroke redraws the bar and not the thread. In the other
 * direction memo skips a redraw only while every prop keeps its identity, so callbacks created
 * anew on each parent render would undo it.
 */
export const Composer = memo(
  forwardRef(function Composer(props: ComposerProps, ref: Ref<ComposerState>) {
    const { onEnviarTexto, onEnviarAudio, onAdjuntar, onCamara, rapidas, onRapida } = props;
    const { respondiendo, onCancelarRespuesta, modoNota, onModoNota } = props;
    const tema = useTema();
    const abajo = useSafeAreaInsets().bottom;

    // Kept in the component and not in the field, because the field is unmounted while recording;
    // what was typed is still here when the writing row returns.
    const [texto, setTexto] = useState('');
    const foco = useRef<TextInput>(null);
    const { grabando, cancelar, segundos, empezar, mover, soltar } = useGrabacion(onEnviarAudio);
    // The recorder redraws the bar with every counted second, and the memo keeps one gesture
    // object through those redraws. runOnJS is needed because the handlers touch refs and React
    // state, which a worklet on the UI thread could not do. onFinalize also runs for a press that
    // ended before activating; soltar ignores it, since no recording was asked for.
    const gesto = useMemo(
      () =>
        Gesture.Pan()
          .runOnJS(true)
          .activateAfterLongPress(ESPERA_PULSACION_LARGA)
          .onStart(() => void empezar())
          .onUpdate((e) => mover(e.translationX))
          .onFinalize(soltar)
          .withTestId('composer-gesto-grabar'),
      [empezar, mover, soltar],
    );

    // Blanks alone count as no text: the microphone and the camera stay, and there is nothing to
    // send.
    const tieneTexto = texto.trim() !== '';
    // Works on the raw text, not the trimmed one, because a blank after the shortcut must close
    // the list: "/hola" offers replies, "/hola " does not.
    const sugerencias = useMemo(() => _sugerencias(texto, rapidas), [texto, rapidas]);

    // The empty dependency list is right because the ref and the state setter keep their identity
    // for the component's life. enfocar does nothing while the recording row stands in for the
    // field, as the ref is null then; ponerTexto replaces the whole text and works at any moment.
    useImperativeHandle(ref, () => ({ enfocar: () => foco.current?.focus(), ponerTexto: setTexto }), []);

    // Shared by the send button and the field's submit event, so the blank check is needed here
    // even though the button is hidden for a blank text.
    const _enviar = useCallback(() => {
      const limpio = texto.trim();
      if (limpio === '') return;
      // Cleared before reporting: if the receiver puts a text back through ponerTexto during the
      // call, that later update wins and is not wiped.
      setTexto('');
      onEnviarTexto(limpio);
    }, [texto, onEnviarTexto]);

    const _elegirRapida = useCallback(
      (s: Snippet) => {
        // Removes the typed "/…" first, for the same reason as in _enviar: a text that the
        // receiver places in the field during onRapida must be the last update.
        setTexto('');
        onRapida(s);
      },
      [onRapida],
    );

    // A text put in by the thread mid-recording must not take the button away from the finger holding it.
    const modoEnviar = tieneTexto && !grabando;
    // Grows under the finger while recording. The radius below is half of it, 31 or 24, which
    // keeps the button a circle at both sizes.
    const tamano = grabando ? 62 : 48;
    // Listing tamano makes the style recompute when the size changes, and withTiming then glides
    // from the current value to the new one in 150 ms.
    const estiloBoton = useAnimatedStyle(
      () => ({
        width: withTiming(tamano, { duration: 150 }),
        height: withTiming(tamano, { duration: 150 }),
        borderRadius: withTiming(tamano / 2, { duration: 150 }),
      }),
      [tamano],
    );
    const icono = modoEnviar ? 'send' : cancelar ? 'delete' : 'microphone';
    // cancelar is reset when a recording ends, so the red goes away by itself after a cancelled
    // note.
    const colorBoton = cancelar ? Colores.rojo : Colores.marca;
    const secundario = TemaQuirvo.textoSecundario(tema);

    // Called as a function, not used as a component. A component defined inside the render would
    // be a new type each time, and React would remount the field and lose its focus at every
    // letter.
    const _filaEscribir = () => (
      <>
        <Tooltip title="Nota interna">
          <IconButton
            icon={modoNota ? 'note' : 'note-outline'}
            iconColor={modoNota ? Colores.oro : secundario}
            size={22}
            style={estilos.botonCampo}
            onPress={() => onModoNota(!modoNota)}
            accessibilityLabel="Nota interna"
            accessibilityState={{ checked: modoNota }}
            testID="composer-nota"
          />
        </Tooltip>
        <TextInput
          ref={foco}
          value={texto}
          onChangeText={setTexto}
          onSubmitEditing={_enviar}
          placeholder={modoNota ? 'Nota interna (el cliente no la ve)…' : 'Mensaje'}
          placeholderTextColor={modoNota ? TemaQuirvo.textoSobreNota(tema) : secundario}
          autoCapitalize="sentences"
          multiline
          {...(Platform.OS === 'web' ? { numberOfLines: _lineasWeb(texto) } : null)}
          style={[estilos.campo, _SIN_ANILLO, { color: TemaQuirvo.textoPrimario(tema) }]}
          accessibilityLabel={modoNota ? 'Escribir nota interna' : 'Escribir mensaje'}
          testID="composer-campo"
        />
        {/* A note stays inside the team: what the clip or the camera sends would reach the client. */}
        {!modoNota && (
          <IconButton
            icon="paperclip"
            iconColor={secundario}
            size={22}
            style={estilos.botonCampo}
            onPress={onAdjuntar}
            accessibilityLabel="Adjuntar"
            testID="composer-adjuntar"
          />
        )}
        {!tieneTexto && !modoNota && (
          <IconButton
            icon="camera"
            iconColor={secundario}
            size={22}
            style={estilos.botonCampo}
            onPress={onCamara}
            accessibilityLabel="Cámara"
            testID="composer-camara"
          />
        )}
      </>
    );

    // Suggestions and reply stack above the row. Without them, and with a one-line field, the
    // height is 6 + 48 + 6 plus the bottom inset, the same sum HuecoComposer reserves; keep both
    // in step. The gesture's view must stay mounted for the whole press, which is why modoEnviar
    // is false while recording.
    return (
      <View style={[estilos.barra, { paddingBottom: RELLENO_BARRA + abajo }]}>
        {sugerencias.length > 0 && <TarjetaSugerencias sugerencias={sugerencias} onElegir={_elegirRapida} />}
        {respondiendo != null && <FranjaRespuesta cita={respondiendo} onCerrar={onCancelarRespuesta} />}
        <View style={estilos.fila}>
          <View style={[estilos.areaCampo, { backgroundColor: _fondoCampo(tema, modoNota) }]} testID="composer-area">
            {grabando ? _filaGrabando(segundos, cancelar, tema) : _filaEscribir()}
          </View>
          <Animated.View style={[estilos.boton, { backgroundColor: colorBoton }, estiloBoton]} testID="composer-boton">
            {modoEnviar ? (
              <Pressable
                onPress={_enviar}
                style={estilos.toque}
                accessibilityRole="button"
                accessibilityLabel="Enviar"
                testID="composer-enviar"
              >
                <Icon source="send" size={24} color={Colores.blanco} />
              </Pressable>
            ) : (
              <GestureDetector gesture={gesto}>
                <View
                  style={estilos.toque}
                  accessibilityRole="button"
                  accessibilityLabel={cancelar ? 'Soltá para cancelar' : 'Grabar nota de voz'}
                  accessibilityHint="Mantené presionado para grabar; deslizá a la izquierda para cancelar"
                  testID="composer-grabar"
                >
                  <Icon source={icono} size={grabando ? 30 : 24} color={Colores.blanco} />
                </View>
              </GestureDetector>
            )}
          </Animated.View>
        </View>
      </View>
    );
  }),
);

/**
 * Both rows align to the bottom, so the icons and the round button stay by the last line as the
 * field grows. The area's radius of 24 is half its minimum height, which gives round ends at one
 * line.
 */
const estilos = StyleSheet.create({
  barra: { paddingHorizontal: 6, paddingTop: RELLENO_BARRA },
  fila: { flexDirection: 'row', alignItems: 'flex-end' },
  areaCampo: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderRadius: 24,
    minHeight: ALTO_MINIMO,
    marginRight: 6,
  },
  // 48 wide and high: the touch target a finger needs, though the icon is 22.
  botonCampo: { margin: 0, width: ALTO_MINIMO, height: ALTO_MINIMO },
  campo: {
    flex: 1,
    fontSize: 16,
    lineHeight: ALTO_LINEA,
    minHeight: ALTO_MINIMO,
    maxHeight: ALTO_LINEA * 5 + 2 * RELLENO_CAMPO,
    paddingTop: RELLENO_CAMPO,
    paddingBottom: RELLENO_CAMPO,
    textAlignVertical: 'center',
  },
  boton: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  toque: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
