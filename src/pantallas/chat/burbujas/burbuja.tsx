// One message of the thread: the bubble's frame by direction and grouping, the quote, the agent's name, the
// content by type, time and ticks, reactions, swipe to reply and the long press that opens the message menu.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type AccessibilityActionEvent } from 'react-native';

import type { Mensaje } from '../../../core/modelos/conversacion';
import { haptica } from '../../../core/plataforma';
import { ColoresChat } from '../../../core/paleta';
import { TemaQuirvo, useTema } from '../../../core/tema';
import { empujar } from '../../../ui/navegacion';
import { TextoWa } from '../../../ui/texto_wa';
import { BurbujaAudio } from './burbuja_audio';
import { Imagen, Sticker, Video } from './burbuja_media';
import { _cita } from './cita';
import { ConMeta } from './con_meta';
import { DeslizarParaResponder } from './deslizar_responder';
import { Documento } from './documento';
import { fraseBurbuja } from './lectura';
import { Pedido } from './pedido';
import { Ubicacion } from './ubicacion';
import { colorAgente, colorEnlace, colorFallo } from './colores';
import { esLargo, PaginaTextoLargo, recortar } from './texto_largo';

export type PropsBurbuja = {
  mensaje: Mensaje;
  primeroDelGrupo: boolean;
  /** Absent for a message the hub does not have yet: it cannot be answered. */
  onResponder?: () => void;
  onMenu: () => void;
  /** Only for "order" messages: opens the quote builder. */
  onCotizar?: () => void;
  /** A short tap on the bubble (not on its picture, player or document). */
  onTocar?: () => void;
  /** What the tap does, for screen readers. */
  pistaTocar?: string;
};

// The thread updates status, error and reactions in place on the same Mensaje, so identity alone cannot tell
// that a bubble is stale: each render records what it drew, and the comparison looks at that.
const _dibujado = new WeakMap<Mensaje, string>();

function _firma(m: Mensaje): string {
  return JSON.stringify([m.status, m.error, m.pendiente, m.reacciones]);
}

export function _mismaBurbuja(antes: PropsBurbuja, ahora: PropsBurbuja): boolean {
  return (
    antes.mensaje === ahora.mensaje &&
    _dibujado.get(ahora.mensaje) === _firma(ahora.mensaje) &&
    antes.primeroDelGrupo === ahora.primeroDelGrupo &&
    antes.onResponder === ahora.onResponder &&
    antes.onMenu === ahora.onMenu &&
    antes.onCotizar === ahora.onCotizar &&
    antes.onTocar === ahora.onTocar &&
    antes.pistaTocar === ahora.pistaTocar
  );
}

/** A text message; it keeps 62 px free on its right, where time and ticks sit beside its last line. */
function Texto({ mensaje, icono }: { mensaje: Mensaje; icono?: boolean }) {
  const tema = useTema();
  const color = TemaQuirvo.textoPrimario(tema);
  const estilo = useMemo(() => ({ fontSize: 15.5, lineHeight: 15.5 * 1.3, color }), [color]);
  return (
    <View style={estilos.texto}>
      {icono && (
        <MaterialCommunityIcons
          name="file-document-outline"
          size={16}
          color={TemaQuirvo.textoSecundario(tema)}
          accessibilityLabel="Plantilla"
          testID={`plantilla-${mensaje.id}`}
        />
      )}
      <CuerpoTexto id={mensaje.id} texto={mensaje.cuerpo ?? ''} estilo={estilo} />
      {mensaje.status === 'failed' && mensaje.error != null && (
        <Text style={[estilos.fallo, { color: colorFallo(tema) }]} testID={`fallo-${mensaje.id}`}>{`⚠ ${mensaje.error}`}</Text>
      )}
      <ConMeta mensaje={mensaje} style={estilos.metaAlLado} />
    </View>
  );
}

function CuerpoTexto({ id, texto, estilo }: { id: string; texto: string; estilo: { color: string } }) {
  const tema = useTema();
  if (!esLargo(texto)) return <TextoWa texto={texto} estilo={estilo} />;
  return (
    <>
      <TextoWa texto={recortar(texto)} estilo={estilo} />
      <Text
        style={[estilos.leerMas, { color: colorEnlace(tema) }]}
        onPress={() => void empujar(PaginaTextoLargo, { texto })}
        accessibilityRole="button"
        accessibilityHint="Abre el mensaje entero"
        testID={`leer-mas-${id}`}
      >
        Leer más
      </Text>
    </>
  );
}

/** Time and ticks under non-media content, in the bottom right corner. */
function ConMetaDebajo({ mensaje, children }: { mensaje: Mensaje; children: ReactNode }) {
  return (
    <>
      {children}
      <ConMeta mensaje={mensaje} style={estilos.metaDebajo} />
    </>
  );
}

function _contenido(m: Mensaje, alMantener: () => void, onCotizar: (() => void) | undefined): ReactNode {
  switch (m.tipo) {
    // Stateful contents are keyed by message: a recycled row must not keep another message's state.
    case 'image':
      return <Imagen key={m.id} mensaje={m} alMantener={alMantener} />;
    case 'video':
      return <Video mensaje={m} alMantener={alMantener} />;
    case 'sticker':
      return <Sticker key={m.id} mensaje={m} />;
    case 'audio':
      return (
        <ConMetaDebajo mensaje={m}>
          <BurbujaAudio key={m.id} mensaje={m} />
        </ConMetaDebajo>
      );
    case 'document':
      return (
        <ConMetaDebajo mensaje={m}>
          <Documento key={m.id} mensaje={m} alMantener={alMantener} />
        </ConMetaDebajo>
      );
    case 'location':
      return (
        <ConMetaDebajo mensaje={m}>
          <Ubicacion mensaje={m} alMantener={alMantener} />
        </ConMetaDebajo>
      );
    case 'order':
      return (
        <ConMetaDebajo mensaje={m}>
          <Pedido mensaje={m} onCotizar={onCotizar} />
        </ConMetaDebajo>
      );
    default:
      return <Texto mensaje={m} icono={m.tipo === 'template'} />;
  }
}

function BurbujaMensaje({ mensaje: m, primeroDelGrupo, onResponder, onMenu, onCotizar, onTocar, pistaTocar }: PropsBurbuja) {
  _dibujado.set(m, _firma(m));
  const tema = useTema();
  const { width } = useWindowDimensions();
  const saliente = m.saliente;
  const sticker = m.tipo === 'sticker';
  const media = m.tipo === 'image' || m.tipo === 'video';
  const conReacciones = m.reacciones.length > 0;

  const alMantener = useCallback(() => {
    haptica.media();
    onMenu();
  }, [onMenu]);

  const alAccion = useCallback(
    (e: AccessibilityActionEvent) => {
      if (e.nativeEvent.actionName === 'longpress') alMantener();
      else if (e.nativeEvent.actionName === 'responder') onResponder?.();
    },
    [alMantener, onResponder],
  );
  const accionesLectura = useMemo(
    () =>
      onResponder
        ? [
            { name: 'longpress', label: 'Opciones del mensaje' },
            { name: 'responder', label: 'Responder' },
          ]
        : [{ name: 'longpress', label: 'Opciones del mensaje' }],
    [onResponder],
  );

  const fondo = sticker ? 'transparent' : saliente ? TemaQuirvo.burbujaSaliente(tema) : TemaQuirvo.burbujaEntrante(tema);
  const esquina = primeroDelGrupo ? (saliente ? estilos.esquinaDerecha : estilos.esquinaIzquierda) : null;
  const relleno = sticker ? null : media ? estilos.rellenoMedia : estilos.rellenoTexto;

  const ancho = useMemo(() => ({ maxWidth: width * 0.8 }), [width]);
  const estiloFila = [
    estilos.fila,
    saliente ? estilos.filaSaliente : estilos.filaEntrante,
    primeroDelGrupo ? estilos.primeroDelGrupo : estilos.sigueGrupo,
    conReacciones && estilos.conReacciones,
  ];
  const testIDFila = `fila-burbuja-${m.id}`;

  // Few nodes per row: the list lays out every one of them before its first paint. The width limit sits on the
  // bubble itself, unless reactions hang from its corner and need a box shared with it.
  const cuerpo = (
    <Pressable
      onLongPress={alMantener}
      onPress={onTocar}
      style={[estilos.burbuja, { backgroundColor: fondo }, !sticker && estilos.sombra, esquina, relleno, !conReacciones && ancho]}
      accessible
      accessibilityLabel={fraseBurbuja(m)}
      accessibilityRole={onTocar ? 'button' : undefined}
      accessibilityHint={onTocar ? pistaTocar : undefined}
      accessibilityActions={accionesLectura}
      onAccessibilityAction={alAccion}
      testID={`burbuja-${m.id}`}
    >
      {m.respondeA && _cita(m.respondeA, tema, m.id)}
      {saliente && !sticker && primeroDelGrupo && m.agente && (
        <Text style={[estilos.agente, { color: colorAgente(tema) }]} testID={`agente-${m.id}`}>
          {m.agente}
        </Text>
      )}
      {_contenido(m, alMantener, onCotizar)}
    </Pressable>
  );
  const contenido = !conReacciones ? (
    cuerpo
  ) : (
    <View style={ancho}>
      {cuerpo}
      <View
        style={[
          estilos.reacciones,
          saliente ? estilos.reaccionesSaliente : estilos.reaccionesEntrante,
          { backgroundColor: TemaQuirvo.burbujaEntrante(tema), borderColor: TemaQuirvo.fondoChat(tema) },
        ]}
        accessible
        accessibilityLabel={`Reacciones: ${m.reacciones.join(' ')}`}
        testID={`reacciones-${m.id}`}
      >
        <Text style={estilos.reaccionesTexto}>{m.reacciones.join(' ')}</Text>
      </View>
    </View>
  );
  if (!onResponder) {
    return (
      <View style={estiloFila} testID={testIDFila}>
        {contenido}
      </View>
    );
  }
  // The row's own view is the one the swipe moves.
  return (
    <DeslizarParaResponder onResponder={onResponder} testID={`deslizar-${m.id}`} style={estiloFila} testIDFila={testIDFila}>
      {contenido}
    </DeslizarParaResponder>
  );
}

/** A message bubble; redrawn only when the message or what it shows of it changed. */
export const Burbuja = memo(BurbujaMensaje, _mismaBurbuja);

const estilos = StyleSheet.create({
  fila: { flexDirection: 'column' },
  filaSaliente: { alignItems: 'flex-end', paddingLeft: 60, paddingRight: 10 },
  filaEntrante: { alignItems: 'flex-start', paddingLeft: 10, paddingRight: 60 },
  primeroDelGrupo: { marginTop: 8, marginBottom: 0 },
  sigueGrupo: { marginTop: 2, marginBottom: 0 },
  conReacciones: { marginBottom: 14 },
  burbuja: { borderRadius: 12 },
  sombra: { boxShadow: `0px 1px 1px ${ColoresChat.sombraBurbuja}` },
  esquinaIzquierda: { borderTopLeftRadius: 4 },
  esquinaDerecha: { borderTopRightRadius: 4 },
  rellenoMedia: { padding: 3 },
  rellenoTexto: { paddingHorizontal: 8, paddingTop: 6, paddingBottom: 4 },
  agente: { fontWeight: '700', fontSize: 12, marginBottom: 2 },
  texto: { paddingRight: 62, paddingBottom: 4 },
  fallo: { fontSize: 11.5, marginTop: 2 },
  leerMas: { fontSize: 14.5, fontWeight: '600', marginTop: 4, paddingVertical: 4 },
  metaAlLado: { position: 'absolute', right: 0, bottom: 0 },
  metaDebajo: { alignSelf: 'flex-end' },
  reacciones: {
    position: 'absolute',
    bottom: -12,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  reaccionesSaliente: { right: 22 },
  reaccionesEntrante: { left: 22 },
  reaccionesTexto: { fontSize: 13 },
});
