// The input bar of a thread: text or internal note, quick replies by "/", the reply being prepared, and voice
// notes recorded by holding the microphone (slide left to cancel). It keeps no thread state: everything is
// reported through the operations it is given.

import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Icon, IconButton, Tooltip } from 'react-native-paper';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CitaMensaje } from '../../../core/modelos/conversacion';
import type { Snippet } from '../../../core/modelos/referencia';
import { archivos, grabadores, haptica } from '../../../core/plataforma';
import { Colores, TemaQuirvo, type TemaApp, useTema } from '../../../core/tema';
import { useMontado } from '../../../ui/ganchos';
import { aviso } from '../../../ui/overlay';
import { _filaGrabando, ROJO } from './composer_grabando';
import { FranjaRespuesta } from './composer_respuesta';
import { _sugerencias, TarjetaSugerencias } from './composer_sugerencias';

/** A recorded voice note, ready to upload under its own name. */
export type NotaVoz = { uri: string; nombre: string };

/** What the thread reaches through its key. */
export type ComposerState = { enfocar(): void; ponerTexto(texto: string): void };

export type ComposerProps = {
  onEnviarTexto: (texto: string) => void;
  onEnviarAudio: (archivo: NotaVoz) => void;
  onAdjuntar: () => void;
  onCamara: () => void;
  rapidas: readonly Snippet[];
  onRapida: (rapida: Snippet) => void;
  respondiendo: CitaMensaje | null;
  onCancelarRespuesta: () => void;
  modoNota: boolean;
  onModoNota: (nota: boolean) => void;
};

/** Past this many points to the left of where the press began, letting go cancels the recording. */
export const DISTANCIA_CANCELAR = 80;
const ESPERA_PULSACION_LARGA = 400;
const ORO = '#B8860B';
const FONDO_CAMPO_OSCURO = '#202C33';
const ALTO_LINEA = 20;
const ALTO_MINIMO = 48;
const RELLENO_CAMPO = 14;

// The rounded area already shows where the field is; a browser's focus ring would draw a box inside it.
// react-native-web passes 'none' through; React Native's own types only list solid, dotted and dashed.
const _SIN_ANILLO = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

// Android grows a multi-line field by itself up to its maximum height; a browser's textarea keeps the rows it is
// given, so there the rows follow the text's lines.
function _lineasWeb(texto: string): number {
  return Math.min(5, texto.split('\n').length);
}

function _fondoCampo(tema: TemaApp, modoNota: boolean): string {
  if (modoNota) return TemaQuirvo.burbujaNota(tema);
  return tema.dark ? FONDO_CAMPO_OSCURO : Colores.blanco;
}

export const Composer = memo(
  forwardRef(function Composer(props: ComposerProps, ref: Ref<ComposerState>) {
    const { onEnviarTexto, onEnviarAudio, onAdjuntar, onCamara, rapidas, onRapida } = props;
    const { respondiendo, onCancelarRespuesta, modoNota, onModoNota } = props;
    const tema = useTema();
    const abajo = useSafeAreaInsets().bottom;
    const montado = useMontado();

    const [texto, setTexto] = useState('');
    const foco = useRef<TextInput>(null);
    const [grabador] = useState(() => grabadores.crear());
    const [grabando, setGrabando] = useState(false);
    const [cancelar, setCancelar] = useState(false);
    const [segundos, setSegundos] = useState(0);
    const reloj = useRef<ReturnType<typeof setInterval> | null>(null);
    const rutaGrabacion = useRef<string | null>(null);
    // The gesture handlers outlive renders, so they read the recording through refs.
    const cuenta = useRef(0);
    const armado = useRef(false);
    const presionado = useRef(false);
    const empezando = useRef(false);

    const tieneTexto = texto.trim() !== '';
    const sugerencias = useMemo(() => _sugerencias(texto, rapidas), [texto, rapidas]);

    useImperativeHandle(ref, () => ({ enfocar: () => foco.current?.focus(), ponerTexto: setTexto }), []);

    const _enviar = useCallback(() => {
      const limpio = texto.trim();
      if (limpio === '') return;
      setTexto('');
      onEnviarTexto(limpio);
    }, [texto, onEnviarTexto]);

    const _elegirRapida = useCallback(
      (s: Snippet) => {
        setTexto('');
        onRapida(s);
      },
      [onRapida],
    );

    const _pararReloj = useCallback(() => {
      if (reloj.current != null) clearInterval(reloj.current);
      reloj.current = null;
    }, []);

    const _terminarGrabacion = useCallback(
      async (cancelada: boolean) => {
        _pararReloj();
        const ruta = rutaGrabacion.current;
        rutaGrabacion.current = null;
        if (ruta == null) return;
        let dada: string | null = null;
        let fallo = false;
        try {
          dada = await grabador.detener();
        } catch {
          fallo = true;
        }
        const contados = cuenta.current;
        cuenta.current = 0;
        armado.current = false;
        if (montado()) {
          setGrabando(false);
          setSegundos(0);
          setCancelar(false);
        }
        if (!cancelada && dada != null && contados >= 1) {
          onEnviarAudio({ uri: dada, nombre: ruta.slice(ruta.lastIndexOf('/') + 1) });
          return;
        }
        if (dada != null) await archivos.borrar(dada).catch(() => undefined);
        if (fallo && !cancelada && montado()) aviso('No se pudo guardar la nota de voz.');
      },
      [grabador, montado, onEnviarAudio, _pararReloj],
    );

    const _empezarGrabacion = useCallback(async () => {
      if (empezando.current || rutaGrabacion.current != null) return;
      presionado.current = true;
      empezando.current = true;
      try {
        if (!(await grabador.permiso())) return;
        // The finger may have left while the permission dialog was up: nobody is holding the button now.
        if (!presionado.current || !montado()) return;
        const ruta = archivos.temporal(`nota-voz-${Date.now()}.m4a`);
        try {
          await grabador.empezar(ruta);
        } catch {
          if (montado()) aviso('No se pudo empezar a grabar.');
          return;
        }
        rutaGrabacion.current = ruta;
        if (!presionado.current || !montado()) {
          await _terminarGrabacion(true);
          return;
        }
        haptica.media();
        cuenta.current = 0;
        armado.current = false;
        setGrabando(true);
        setCancelar(false);
        setSegundos(0);
        reloj.current = setInterval(() => {
          cuenta.current += 1;
          setSegundos(cuenta.current);
        }, 1000);
      } finally {
        empezando.current = false;
      }
    }, [grabador, montado, _terminarGrabacion]);

    const _moverGrabacion = useCallback((desplazamientoX: number) => {
      if (rutaGrabacion.current == null) return;
      const ahora = desplazamientoX < -DISTANCIA_CANCELAR;
      if (ahora === armado.current) return;
      armado.current = ahora;
      setCancelar(ahora);
      if (ahora) haptica.ligera();
    }, []);

    const _soltar = useCallback(() => {
      if (!presionado.current) return;
      presionado.current = false;
      void _terminarGrabacion(armado.current);
    }, [_terminarGrabacion]);

    const gesto = useMemo(
      () =>
        Gesture.Pan()
          .runOnJS(true)
          .activateAfterLongPress(ESPERA_PULSACION_LARGA)
          .onStart(() => void _empezarGrabacion())
          .onUpdate((e) => _moverGrabacion(e.translationX))
          .onFinalize(_soltar)
          .withTestId('composer-gesto-grabar'),
      [_empezarGrabacion, _moverGrabacion, _soltar],
    );

    useEffect(
      () => () => {
        _pararReloj();
        presionado.current = false;
        rutaGrabacion.current = null;
        grabador.liberar();
      },
      [grabador, _pararReloj],
    );

    // A text put in by the thread mid-recording must not take the button away from the finger holding it.
    const modoEnviar = tieneTexto && !grabando;
    const tamano = grabando ? 62 : 48;
    const estiloBoton = useAnimatedStyle(
      () => ({
        width: withTiming(tamano, { duration: 150 }),
        height: withTiming(tamano, { duration: 150 }),
        borderRadius: withTiming(tamano / 2, { duration: 150 }),
      }),
      [tamano],
    );
    const icono = modoEnviar ? 'send' : cancelar ? 'delete' : 'microphone';
    const colorBoton = cancelar ? ROJO : Colores.marca;
    const secundario = TemaQuirvo.textoSecundario(tema);

    const _filaEscribir = () => (
      <>
        <Tooltip title="Nota interna">
          <IconButton
            icon={modoNota ? 'note' : 'note-outline'}
            iconColor={modoNota ? ORO : secundario}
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
          placeholderTextColor={secundario}
          autoCapitalize="sentences"
          multiline
          {...(Platform.OS === 'web' ? { numberOfLines: _lineasWeb(texto) } : null)}
          style={[estilos.campo, _SIN_ANILLO, { color: TemaQuirvo.textoPrimario(tema) }]}
          accessibilityLabel={modoNota ? 'Escribir nota interna' : 'Escribir mensaje'}
          testID="composer-campo"
        />
        <IconButton
          icon="paperclip"
          iconColor={secundario}
          size={22}
          style={estilos.botonCampo}
          onPress={onAdjuntar}
          accessibilityLabel="Adjuntar"
          testID="composer-adjuntar"
        />
        {!tieneTexto && (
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

    return (
      <View style={[estilos.barra, { paddingBottom: 6 + abajo }]}>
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

const estilos = StyleSheet.create({
  barra: { paddingHorizontal: 6, paddingTop: 6 },
  fila: { flexDirection: 'row', alignItems: 'flex-end' },
  areaCampo: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderRadius: 24,
    minHeight: ALTO_MINIMO,
    marginRight: 6,
  },
  botonCampo: { margin: 0, marginBottom: 2 },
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
