// The thread's app bar: the contact (tapping it opens the client panel), the reminder and the thread menu.
// Memoised: it redraws when the thread's contact or a menu entry changes, not on every poll or keystroke.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { HiloDetalle } from '../../../core/modelos/conversacion';
import { useTema } from '../../../core/tema';
import { BarraApp } from '../../../ui/barra';
import { MenuHilo, type ValorMenu } from '../acciones/menu_hilo';
import { TituloHilo } from './titulo_hilo';

/** The app bar's height without the status bar (Paper's small app bar). */
const ALTO_BARRA = 64;

type Props = {
  detalle: HiloDetalle | null;
  onTitulo: () => void;
  onRecordatorio: () => void;
  bloqueados: ReadonlySet<ValorMenu>;
  onElegir: (v: ValorMenu) => void;
};

export const BarraHilo = memo(function BarraHilo({ detalle, onTitulo, onRecordatorio, bloqueados, onElegir }: Props) {
  const color = useTema().quirvo.appBarTexto;
  return (
    <BarraApp atras titulo={<TituloHilo detalle={detalle} onPress={onTitulo} />}>
      {/* Outside the app bar's reach: it would hand the tooltip its default colour, which reaches the icon. */}
      <View>
        <Tooltip title="Recordatorio">
          <Appbar.Action
            icon="alarm-plus"
            color={color}
            onPress={onRecordatorio}
            style={estilos.accion}
            accessibilityLabel="Recordatorio"
            testID="hilo-recordatorio"
          />
        </Tooltip>
      </View>
      <MenuHilo detalle={detalle} bloqueados={bloqueados} onElegir={onElegir} color={color} />
    </BarraApp>
  );
});

/** The app bar's ground alone, the same size: what the screen's first frame shows while its request leaves. */
export function FondoBarraHilo() {
  const tema = useTema();
  const arriba = useSafeAreaInsets().top;
  return <View style={[estilos.fondo, { height: ALTO_BARRA + arriba, backgroundColor: tema.quirvo.appBar }]} />;
}

const estilos = StyleSheet.create({
  // The touch target a finger needs; Paper draws 40.
  accion: { width: 48, height: 48, margin: 0 },
  fondo: { alignSelf: 'stretch' },
});
