/*
 * Presentational pieces for a chat panel: headed sections, a chip for the latest quote, a card for
 * a pending payment and the list of internal notes. They keep no state and fetch nothing; values
 * arrive as props and presses go back through callbacks. The quote arrives as untyped JSON, so its
 * fields are checked before use, while payments and notes come as typed models. Dates and amounts
 * go through the Fechas formatters.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { JsonObjeto } from '../../../core/hub/chat/hilo';
import { Fechas } from '../../../core/fechas';
import type { CobroPendiente } from '../../../core/modelos/cobro';
import type { NotaInterna } from '../../../core/modelos/conversacion';
import { numeroCotizacion } from '../../../core/modelos/cotizacion';
import { _d, _fecha } from '../../../core/modelos/lectores';
import { Colores, TemaQuirvo, useTema } from '../../../core/tema';
import { ColoresPanel, colorEstadoCotizacion } from './colores';

/** A colour '#RRGGBB' at `alfa` (0–1) opacity. */
export function conAlfa(color: string, alfa: number): string {
  // slice drops an alpha pair the colour may already carry, so the new one replaces it. With alfa
  // 0.4, 102 becomes '66'; with 0.05, 13 becomes 'd' and needs the pad to give '0d'. The colour
  // must be six-digit hex: '#abc' would come out as '#abc66'.
  return `${color.slice(0, 7)}${Math.round(alfa * 255).toString(16).padStart(2, '0')}`;
}

export function Titulo({ children }: { children: string }) {
  const tema = useTema();
  return (
    <Text style={[estilos.titulo, { color: TemaQuirvo.textoSecundario(tema) }]} accessibilityRole="header">
      {children.toUpperCase()}
    </Text>
  );
}

export function Seccion({ titulo, children, testID }: { titulo: string; children: ReactNode; testID?: string }) {
  return (
    <View style={estilos.seccion} testID={testID}>
      <Titulo>{titulo}</Titulo>
      {children}
    </View>
  );
}

/**
 * Lets 7 and '7' both through as '7'; null, objects and booleans become an empty string instead of
 * text such as 'null' or '[object Object]'.
 */
const _escalar = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** "Última: COT-0007 · Bs 980,00" with the quote's status, in its colour. */
export function ChipUltimaCotizacion({ cotizacion, onPress }: { cotizacion: JsonObjeto; onPress: () => void }) {
  // A status that is not a string counts as empty: the badge is left out, while the border and
  // icon are still coloured.
  const status = typeof cotizacion.status === 'string' ? cotizacion.status : '';
  const color = colorEstadoCotizacion(status);
  const texto = `Última: ${numeroCotizacion(_escalar(cotizacion.numero))} · ${Fechas.bs(_d(cotizacion.total))}`;
  return (
    <Pressable
      style={[estilos.ultima, { borderColor: conAlfa(color, 0.4) }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${texto}, ${status}`}
      testID="ultima-cotizacion"
    >
      <MaterialCommunityIcons name="receipt" size={20} color={color} />
      <Text style={estilos.flex}>{texto}</Text>
      {status !== '' && (
        <View style={[estilos.estado, { backgroundColor: color }]}>
          <Text style={estilos.estadoTexto}>{status}</Text>
        </View>
      )}
    </Pressable>
  );
}

function creado(texto: string): string {
  // Text that _fecha cannot read as a date is shown as it came, so the card still says something
  // about when the charge was created.
  const fecha = _fecha(texto);
  return fecha === null ? texto : Fechas.lista(fecha);
}

export function TarjetaCobro({
  cobro,
  confirmando,
  deshabilitado,
  onConfirmar,
}: {
  cobro: CobroPendiente;
  /**
   * Swaps the button for a spinner, so this charge cannot be confirmed again while it is true.
   */
  confirmando: boolean;
  /**
   * Keeps the button in view but inert, for when a press must wait though this card is not the one
   * being confirmed.
   */
  deshabilitado: boolean;
  onConfirmar: () => void;
}) {
  const tema = useTema();
  return (
    <View
      style={[estilos.cobro, { backgroundColor: tema.dark ? ColoresPanel.cobroFondoOscuro : ColoresPanel.cobroFondo }]}
      testID={`cobro-${cobro.id}`}
    >
      <MaterialCommunityIcons name="qrcode" size={24} color={ColoresPanel.cobroIcono} />
      <View style={estilos.flex}>
        <Text>{cobro.descripcion}</Text>
        <Text variant="bodySmall" style={{ color: TemaQuirvo.textoSecundario(tema) }}>
          {`${Fechas.bs(cobro.monto)} · ${creado(cobro.creado)}`}
        </Text>
      </View>
      {confirmando ? (
        <ActivityIndicator size={18} accessibilityLabel="Confirmando" testID={`confirmando-${cobro.id}`} />
      ) : (
        <Button
          compact
          onPress={onConfirmar}
          disabled={deshabilitado}
          accessibilityLabel={`Confirmar pago de ${cobro.descripcion}`}
          testID={`confirmar-${cobro.id}`}
        >
          Confirmar
        </Button>
      )}
    </View>
  );
}

/** The thread's last five notes, newest first. */
export function NotasPanel({ notas }: { notas: NotaInterna[] }) {
  const tema = useTema();
  if (notas.length === 0) {
    return (
      <Text style={{ color: TemaQuirvo.textoSecundario(tema) }}>
        Sin notas todavía. Escribí una desde el chat con el botón 📝.
      </Text>
    );
  }
  // Sorts a copy, since sort works in place and notas belongs to the caller. A note without a date
  // counts as time 0, so it goes last: dates of 3 May, none and 5 May come out as 5 May, 3 May,
  // none. Cutting to five after sorting keeps the newest whatever order they arrived in.
  const ultimas = [...notas].sort((a, b) => (b.fecha?.getTime() ?? 0) - (a.fecha?.getTime() ?? 0)).slice(0, 5);
  // The index can serve as key because the rows hold no state of their own, so a reused row just
  // redraws its texts.
  return (
    <>
      {ultimas.map((n, i) => (
        <View key={i} style={[estilos.nota, { backgroundColor: TemaQuirvo.burbujaNota(tema) }]}>
          <Text>{n.cuerpo}</Text>
          <Text variant="bodySmall" style={{ color: TemaQuirvo.textoSecundario(tema) }}>
            {`${n.usuario ?? ''} · ${Fechas.lista(n.fecha)}`}
          </Text>
        </View>
      ))}
    </>
  );
}

const estilos = StyleSheet.create({
  titulo: { fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  seccion: { gap: 8 },
  flex: { flex: 1 },
  ultima: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, padding: 10 },
  estado: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  estadoTexto: { color: Colores.blanco, fontSize: 12 },
  cobro: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: ColoresPanel.cobroBorde,
    borderRadius: 12,
    padding: 10,
  },
  nota: { borderRadius: 10, padding: 10, gap: 4 },
});
