/*
 * Draws a contact's card in one of two forms: a plain body, or that body wrapped in a press target
 * and a drag gesture. The interactive form needs both the actions and the drag context; if either
 * is absent the plain body is returned. The gesture only reports lift, move and release to the
 * context, which owns the drag. In return, the context's shared value tells each card whether it
 * is the one being dragged, and its record of a recent drop keeps a release from opening the chat.
 */
import { memo, useContext, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { IconButton, Icon } from 'react-native-paper';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { Fechas } from '../../core/fechas';
import type { Tarjeta } from '../../core/modelos/embudo';
import { Colores, TemaQuirvo, useTema } from '../../core/tema';
import { Avatar } from '../../ui/avatar';
import { ContextoArrastre } from './contexto_arrastre';

/**
 * Milliseconds the finger must rest before the pan activates; a shorter touch stays a tap, and
 * moving early leaves the gesture inactive.
 */
const LEVANTAR_MS = 500;

/**
 * Passing this object is what makes a card interactive: without it there is no menu button, press
 * or drag.
 */
export type AccionesTarjeta = {
  alAbrir: (t: Tarjeta) => void;
  /**
   * Also gets the column, which the card's own data is not asked for.
   */
  alMenu: (t: Tarjeta, columnaId: string) => void;
};

/**
 * The raised flag changes only the shadow and elevation, not the behaviour.
 */
type Props = { tarjeta: Tarjeta; columnaId: string; elevada?: boolean; acciones?: AccionesTarjeta };

/** A contact's card; on the board a long press lifts it for dragging. */
export const TarjetaEmbudo = memo(function TarjetaEmbudo({ tarjeta: t, columnaId, elevada = false, acciones }: Props) {
  const tema = useTema();
  // Null when no board surrounds the card, which the code below treats as not draggable.
  const arrastre = useContext(ContextoArrastre);
  const secundario = TemaQuirvo.textoSecundario(tema);
  const marca = tema.colors.primary;
  // The card left behind while its copy is dragged.
  // Only the shared value goes into the worklet, not the whole context.
  const arrastrado = arrastre?.arrastrado;
  // Taken out as a plain string so that the worklet captures just the id and not the whole card
  // object.
  const id = t.contactoId;
  // Reading the shared value inside the worklet makes the opacity follow it without a React
  // render: 0.3 on the card whose id matches, 1 on the others. Without a context the first test
  // fails and the card stays opaque.
  const atenuada = useAnimatedStyle(() => ({ opacity: arrastrado !== undefined && arrastrado.get() === id ? 0.3 : 1 }));

  // Built once because both forms use it. The avatar's colour falls back to the phone when the
  // name is empty, the "no owner" mark wins over an owner's name, and a value of zero, an empty
  // tag list or an empty last message leaves no row behind.
  const cuerpo = (
    <View
      style={[
        estilos.tarjeta,
        { backgroundColor: tema.dark ? Colores.fondoOscuro : Colores.blanco, elevation: elevada ? 6 : 0.5 },
        elevada ? estilos.sombraAlta : estilos.sombra,
      ]}
    >
      <Avatar radio={18} color={TemaQuirvo.avatar(t.nombre !== '' ? t.nombre : t.telefono)} texto={t.iniciales} />
      <View style={estilos.datos}>
        <Text style={[estilos.nombre, { color: TemaQuirvo.textoPrimario(tema) }]} numberOfLines={1} ellipsizeMode="tail">
          {t.nombre}
        </Text>
        {t.sinDuenio ? (
          <View style={[estilos.chip, { backgroundColor: `${Colores.ambarTexto}26` }]}>
            <Text style={[estilos.chipTexto, { color: Colores.ambarTexto }]}>sin dueño</Text>
          </View>
        ) : (
          !!t.duenio && (
            <View style={estilos.fila}>
              <Icon source="account" size={14} color={secundario} />
              <Text style={[estilos.chico, { color: secundario }]} numberOfLines={1}>
                {t.duenio}
              </Text>
            </View>
          )
        )}
        {t.valor > 0 && <Text style={[estilos.valor, { color: marca }]}>{Fechas.bs(t.valor)}</Text>}
        {t.etiquetas.length > 0 && (
          <View style={estilos.fila}>
            {t.etiquetas.slice(0, 2).map((e, i) => {
              // Only the first two tags are drawn. The two digits appended to this colour below
              // are hexadecimal alpha: 24 is 36 of 255, about 14 %, so the chip's ground is a
              // faint tint of its text. This needs a colour in the #RRGGBB form.
              const c = TemaQuirvo.deNombre(e.color);
              return (
                <View key={i} style={[estilos.chip, { backgroundColor: `${c}24` }]}>
                  <Text style={[estilos.chipTexto, { color: c }]} numberOfLines={1}>
                    {e.nombre}
                  </Text>
                </View>
              );
            })}
          </View>
        )}
        {!!t.ultimo && (
          <Text style={[estilos.chico, { color: secundario }]} numberOfLines={1}>
            {t.ultimo}
          </Text>
        )}
      </View>
      {acciones !== undefined && (
        <IconButton
          icon="dots-vertical"
          size={20}
          onPress={() => acciones.alMenu(t, columnaId)}
          accessibilityLabel={`Mover a… ${t.nombre || `+${t.telefono}`}`}
          testID={`mover-${t.contactoId}`}
          style={estilos.menu}
        />
      )}
    </View>
  );

  // Runs on the JS side: the board's geometry and state live there, and on the web everything does.
  const levantar = useMemo(
    () =>
      arrastre === null
        ? null
        : Gesture.Pan()
            .runOnJS(true)
            .activateAfterLongPress(LEVANTAR_MS)
            .onStart((e) => arrastre.levantar(t.contactoId, columnaId, e.x, e.y, e.absoluteX, e.absoluteY))
            .onUpdate((e) => arrastre.mover(e.absoluteX, e.absoluteY))
            .onFinalize((_e, exito) => arrastre.soltar(exito)),
    [arrastre, columnaId, t.contactoId],
  );

  // Stays below the hooks, which must run in the same order on each render. The gesture is
  // memoised on context, column and contact id, so new data for the same contact does not replace
  // it in mid-drag. Its finalizer also runs for a touch that never became a drag, so the context's
  // release must accept a call with no lift before it.
  if (acciones === undefined || arrastre === null || levantar === null) return cuerpo;

  return (
    <GestureDetector gesture={levantar}>
      <Animated.View style={atenuada}>
        <Pressable
          onPress={() => {
            // Lifting the finger at the end of a drag can also count as a press; this check keeps
            // that press from opening the chat.
            if (!arrastre.recienSoltada()) acciones.alAbrir(t);
          }}
          accessibilityRole="button"
          accessibilityLabel={`${t.nombre || `+${t.telefono}`}${t.valor > 0 ? `, ${Fechas.bs(t.valor)}` : ''}`}
          accessibilityHint="Abre el chat; mantené presionado para arrastrar"
          testID={`tarjeta-${t.contactoId}`}
        >
          {cuerpo}
        </Pressable>
      </Animated.View>
    </GestureDetector>
  );
});

/**
 * The shadow properties and the elevation set inline go together, since Android draws its shadow
 * from elevation. The negative menu margin pulls the button towards the card's edge.
 */
const estilos = StyleSheet.create({
  tarjeta: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 10, borderRadius: 12, marginBottom: 8 },
  sombra: { shadowColor: Colores.sombra, shadowOpacity: 0.06, shadowRadius: 1, shadowOffset: { width: 0, height: 1 } },
  sombraAlta: { shadowColor: Colores.sombra, shadowOpacity: 0.25, shadowRadius: 8, shadowOffset: { width: 0, height: 4 } },
  datos: { flex: 1, gap: 4 },
  nombre: { fontSize: 15, fontWeight: '600' },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'wrap' },
  chico: { fontSize: 12 },
  valor: { fontSize: 13, fontWeight: '700' },
  chip: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1, maxWidth: 120 },
  chipTexto: { fontSize: 11, fontWeight: '600' },
  menu: { margin: -6 },
});
