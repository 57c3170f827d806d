/*
 * Draws the horizontal strip of days under the selected day's month, with a button back to today
 * when another day is selected. The parent owns the selection and steers the scrolling through the
 * ref. Offset and width live in refs that onLayout and onScroll keep current, so scrolling alone
 * does not redraw the strip. A centring asked for before there is a width is stored and carried
 * out by the first layout that has one.
 */
import { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Cita } from '../../../core/modelos/cita';
import { diaSemanaCorto, type FechaHora, fechaCorta, mesAnio } from '../../../core/modelos/cita_fecha';
import { Colores, useTema } from '../../../core/tema';
import { _capitalizar } from '../cita/textos';
import { ANCHO_DIA, DIAS_ANTES, DIAS_TIRA, diaEnIndice, indiceDe } from './bloques';
import { ChipDia } from './chip_dia';

export type TiraDias = {
  centrarEn(dia: FechaHora, animar: boolean): void;
  /** Offset and width of what is shown, or null before the strip is laid out. */
  vista(): { desde: number; ancho: number } | null;
};

type Props = {
  hoy: FechaHora;
  diaSel: FechaHora;
  /**
   * Keyed by claveDia; a day without an entry gets no dot, the same as one whose appointments are
   * all cancelled.
   */
  citas: Readonly<Record<string, readonly Cita[]>>;
  alElegir: (indice: number) => void;
  alHoy: () => void;
  alScrollear: () => void;
};

type DiaTira = { dia: FechaHora; clave: string; semana: string; etiqueta: string };

// Fixed-width entries: index and offset convert by arithmetic.
const _diasDeLaTira = (hoy: FechaHora): DiaTira[] =>
  Array.from({ length: DIAS_TIRA }, (_, i) => {
    // Index 0 is 28 days before hoy and index 28 is hoy itself, which is why renderItem can
    // recognise today by DIAS_ANTES.
    const dia = diaEnIndice(hoy, i);
    return { dia, clave: dia.claveDia(), semana: diaSemanaCorto(dia), etiqueta: fechaCorta(dia) };
  });

export const Tira = forwardRef<TiraDias, Props>(function Tira({ hoy, diaSel, citas, alElegir, alHoy, alScrollear }, ref) {
  const tema = useTema();
  const scroll = useRef<FlatList<DiaTira>>(null);
  const medida = useRef<{ desde: number; ancho: number } | null>(null);
  // Holds one request at most: a later centring that also has to wait replaces the earlier one.
  const centroPendiente = useRef<FechaHora | null>(null);
  // Depends on the reference of hoy, so selecting a day or merging a block does not format the 168
  // days again.
  const dias = useMemo(() => _diasDeLaTira(hoy), [hoy]);
  const claveSel = diaSel.claveDia();
  const esHoy = diaSel.mismoDia(hoy);

  const centrar = (dia: FechaHora, animar: boolean) => {
    const m = medida.current;
    // A hidden tab lays the strip out 0 wide: centring then would land off, so it waits for a real width.
    if (!m || m.ancho === 0) {
      centroPendiente.current = dia;
      return;
    }
    // The furthest offset the strip can reach: 168 * 58 = 9744 of content, less a width of 360,
    // gives 9384. It is 0 when everything fits.
    const maximo = Math.max(0, DIAS_TIRA * ANCHO_DIA - m.ancho);
    // Subtracting half of the remaining width puts the day in the middle. At width 360, index 0
    // gives 0 - 151 and is clamped to 0, so the first days sit left of the centre.
    const x = Math.min(maximo, Math.max(0, indiceDe(hoy, dia) * ANCHO_DIA - (m.ancho - ANCHO_DIA) / 2));
    scroll.current?.scrollToOffset({ offset: x, animated: animar });
    // Stored at once so that vista already answers with the target; during an animated scroll,
    // alMover then overwrites it with the offsets passed on the way.
    medida.current = { ...m, desde: x };
  };

  // Without a dependency list the handle is renewed on each render, so centrarEn works with the
  // current hoy.
  useImperativeHandle(ref, () => ({ centrarEn: centrar, vista: () => medida.current }));

  const alMover = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Updated before alScrollear runs, so a call to vista inside that callback reads the new
    // position.
    medida.current = { desde: e.nativeEvent.contentOffset.x, ancho: e.nativeEvent.layoutMeasurement.width };
    alScrollear();
  };

  return (
    <View style={{ backgroundColor: tema.dark ? Colores.barraOscura : Colores.marca }} testID="tira-dias">
      <View style={estilos.cabecera}>
        <Text style={estilos.mes} testID="tira-mes">
          {_capitalizar(mesAnio(diaSel))}
        </Text>
        {!esHoy && (
          <Button textColor={Colores.blanco} compact onPress={alHoy} testID="tira-hoy" accessibilityLabel="Ir a hoy">
            Hoy
          </Button>
        )}
      </View>
      <FlatList
        ref={scroll}
        horizontal
        data={dias}
        keyExtractor={(d) => d.clave}
        // Only the days near the visible ones are drawn; the chips are memoised, so the rest of a change
        // (another selection, a merged block) reaches only the chips whose props moved.
        extraData={[claveSel, citas]}
        getItemLayout={(_d, i) => ({ length: ANCHO_DIA, offset: ANCHO_DIA * i, index: i })}
        initialScrollIndex={DIAS_ANTES}
        initialNumToRender={12}
        windowSize={15}
        showsHorizontalScrollIndicator={false}
        onScroll={alMover}
        scrollEventThrottle={32}
        onLayout={(e) => {
          // Until a scroll or a centring is recorded, the offset is taken to be that of
          // initialScrollIndex, 28 * 58 = 1624. A later layout keeps the known offset and changes
          // only the width.
          medida.current = { desde: medida.current?.desde ?? DIAS_ANTES * ANCHO_DIA, ancho: e.nativeEvent.layout.width };
          const pendiente = centroPendiente.current;
          // A layout 0 wide leaves the request waiting. The width has to be in medida by now,
          // since centrar reads it from there.
          if (pendiente && e.nativeEvent.layout.width > 0) {
            // Cleared so that later layouts, such as a rotation, do not pull the strip back to
            // this day.
            centroPendiente.current = null;
            centrar(pendiente, false);
          }
        }}
        renderItem={({ item: d, index: i }) => (
          <ChipDia
            indice={i}
            clave={d.clave}
            semana={d.semana}
            numero={d.dia.dia}
            etiqueta={d.etiqueta}
            seleccionado={d.clave === claveSel}
            esHoy={i === DIAS_ANTES}
            pasado={d.dia.ms < hoy.ms}
            conCitas={(citas[d.clave] ?? []).some((c) => !c.cancelada)}
            alElegir={alElegir}
          />
        )}
      />
    </View>
  );
});

/**
 * minHeight keeps the header from collapsing to the height of the month text when the Hoy button
 * is absent.
 */
const estilos = StyleSheet.create({
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, minHeight: 40 },
  mes: { color: Colores.blanco, fontWeight: '700', fontSize: 16 },
});
