// The report's cards, drawn as segments of one virtualised list: a card's header, its lines and its foot are
// items of their own, so a team of fifty only draws the lines on screen. Each segment paints its slice of the
// card's frame (rounded top on the header, rounded bottom on the foot).
// Plain React Native texts: a report draws hundreds of them, and the colours are set here anyway.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider, Icon } from 'react-native-paper';

import { Fechas } from '../../../core/fechas';
import { anchoEmbudo, conversionTexto, type FilaEmbudo, type FilaEquipo, type Reportes, type Vendedor } from '../../../core/modelos/reportes';
import { Colores, TemaQuirvo, type TemaApp } from '../../../core/tema';
import { inicialDe } from '../../../ui/avatar';

/**
 * One list item, told apart by `tipo`. `clave` serves as the list key, so it must be unique across
 * all the cards and not just within one.
 */
export type Segmento =
  | { tipo: 'cabecera'; clave: string; titulo: string; icono: string; testID: string }
  | { tipo: 'vacio'; clave: string; texto: string }
  | { tipo: 'columnas'; clave: string }
  | { tipo: 'fila'; clave: string; fila: FilaEquipo }
  | { tipo: 'etapa'; clave: string; etapa: FilaEmbudo; maximo: number }
  | { tipo: 'metricas'; clave: string; metricas: [Metrica, Metrica] }
  | { tipo: 'nota'; clave: string; texto: string }
  | { tipo: 'vendedores'; clave: string }
  | { tipo: 'vendedor'; clave: string; vendedor: Vendedor }
  | { tipo: 'pie'; clave: string };

/**
 * `valor` is already formatted text. `destacada` selects the larger figure in the brand colour.
 */
type Metrica = { etiqueta: string; valor: string; destacada?: boolean };

/**
 * Builds a card of people or teams. Without rows, a single "Sin datos" line replaces the column
 * heads. With two rows and the id "agentes" the keys are agentes-c, agentes-t, agentes-0,
 * agentes-1 and agentes-p.
 */
function _tarjetaFilas(id: string, titulo: string, icono: string, filas: FilaEquipo[]): Segmento[] {
  return [
    { tipo: 'cabecera', clave: `${id}-c`, titulo, icono, testID: `reporte-${id}` },
    ...(filas.length === 0
      ? [{ tipo: 'vacio' as const, clave: `${id}-v`, texto: 'Sin datos todavía.' }]
      : [{ tipo: 'columnas' as const, clave: `${id}-t` }, ...filas.map((fila, i) => ({ tipo: 'fila' as const, clave: `${id}-${i}`, fila }))]),
    { tipo: 'pie', clave: `${id}-p` },
  ];
}

/** The four cards in their order: "Ventas" only when the hub sent its block. */
export function segmentos(r: Reportes): Segmento[] {
  // Segments are pushed in display order, and each card must open with a `cabecera` and end with a
  // `pie`, since those two draw the rounded ends of the frame. With sales holding a note and two
  // sellers, two funnel stages, two agents and no teams, the list has 8 + 4 + 5 + 3 = 20 items.
  const s: Segmento[] = [];
  const v = r.ventas;
  if (v !== null) {
    s.push(
      { tipo: 'cabecera', clave: 'ventas-c', titulo: 'Ventas', icono: 'tag-outline', testID: 'reporte-ventas' },
      { tipo: 'metricas', clave: 'ventas-1', metricas: [{ etiqueta: 'Total vendido', valor: Fechas.bs(v.totalBs), destacada: true }, { etiqueta: 'Ventas', valor: String(v.cantidad) }] },
      { tipo: 'metricas', clave: 'ventas-2', metricas: [{ etiqueta: 'Conversión', valor: conversionTexto(v.conversion) }, { etiqueta: 'Descuentos', valor: Fechas.bs(v.descuentos) }] },
    );
    // A count of zero leaves the note out.
    if (v.cotizadas > 0) s.push({ tipo: 'nota', clave: 'ventas-n', texto: `${v.cotizadas} cotizaciones enviadas` });
    if (v.porVendedor.length > 0) {
      // The "-v" ending keeps these keys apart from the metric rows: the second seller would
      // otherwise be "ventas-1", which is already taken.
      s.push({ tipo: 'vendedores', clave: 'ventas-t' }, ...v.porVendedor.map((vendedor, i) => ({ tipo: 'vendedor' as const, clave: `ventas-${i}-v`, vendedor })));
    }
    s.push({ tipo: 'pie', clave: 'ventas-p' });
  }
  s.push({ tipo: 'cabecera', clave: 'embudo-c', titulo: 'Embudo', icono: 'filter-variant', testID: 'reporte-embudo' });
  // Unlike sales, the funnel card is there even when empty and says so. Each stage carries the
  // same maximum, so a bar can be drawn without knowing its neighbours.
  if (r.embudo.length === 0) s.push({ tipo: 'vacio', clave: 'embudo-v', texto: 'Sin datos del embudo todavía.' });
  else r.embudo.forEach((etapa, i) => s.push({ tipo: 'etapa', clave: `embudo-${i}`, etapa, maximo: r.embudoMax }));
  s.push({ tipo: 'pie', clave: 'embudo-p' });
  s.push(..._tarjetaFilas('agentes', 'Por agente', 'face-agent', r.porAgente), ..._tarjetaFilas('equipos', 'Por equipo', 'account-group', r.porEquipo));
  return s;
}

/**
 * The colours and the frame style that depend on the theme, gathered so that a segment does not
 * have to read the theme itself.
 */
type Tinta = { primario: string; secundario: string; marca: string; marco: object };

/** The theme's colours for the segments, worked out once per render of the list. */
export function tintaDe(tema: TemaApp): Tinta {
  // This returns a new object on each call, and `SegmentoTarjeta` compares props by identity, so
  // the caller should keep the result for as long as the theme stays the same.
  return {
    primario: TemaQuirvo.textoPrimario(tema),
    secundario: TemaQuirvo.textoSecundario(tema),
    marca: tema.dark ? Colores.acento : Colores.marca,
    marco: tema.dark ? estilos.oscura : estilos.clara,
  };
}

// One text drawn as the avatar circle: a report draws dozens of them at once.
function Persona({ nombre }: { nombre: string }) {
  // Hidden from screen readers because the line around it already speaks the name. A name that
  // yields no initial shows "?".
  return (
    <Text style={[estilos.avatar, { backgroundColor: TemaQuirvo.avatar(nombre) }]} accessibilityElementsHidden importantForAccessibility="no">
      {inicialDe(nombre) || '?'}
    </Text>
  );
}

/**
 * Returns only the inside of a segment. `fila` and `vendedor` return bare fragments, so their
 * pieces depend on `SegmentoTarjeta` to set them in a row; the other multi-part kinds bring their
 * own container.
 */
function _contenido(s: Segmento, t: Tinta) {
  switch (s.tipo) {
    case 'cabecera':
      return (
        <View style={estilos.fila} accessibilityRole="header">
          <Icon source={s.icono} size={20} color={t.marca} />
          <Text style={[estilos.titulo, { color: t.primario }]}>{s.titulo}</Text>
        </View>
      );
    case 'vacio':
    case 'nota':
      return <Text style={{ color: t.secundario }}>{s.texto}</Text>;
    // The empty flexible view takes the place of avatar and name, and the two heads share the
    // fixed `columna` width and the row gap with the figures below, which keeps them lined up.
    case 'columnas':
      return (
        <View style={estilos.fila}>
          <View style={estilos.flex} />
          <Text style={[estilos.columna, estilos.chico, { color: t.secundario }]}>Atendidas</Text>
          <Text style={[estilos.columna, estilos.chico, { color: t.secundario }]}>Cerradas</Text>
        </View>
      );
    case 'fila': {
      const f = s.fila;
      return (
        <>
          <Persona nombre={f.nombre} />
          <Text style={[estilos.flex, { color: t.primario }]} numberOfLines={1}>
            {f.nombre}
          </Text>
          <Text style={[estilos.columna, { color: t.primario }]}>{f.total}</Text>
          <Text style={[estilos.columna, estilos.negrita, { color: t.marca }]}>{f.cerradas}</Text>
        </>
      );
    }
    // The text and the label show `total`, while the bar is measured from `valor` against the
    // shared maximum. `anchoEmbudo` gives a fraction, so 0.5 becomes a width of 50%.
    case 'etapa': {
      // The track behind the bar is this colour with the hex alpha 24 appended, 36/255 or about
      // 14% opacity, so it has to be a six-digit hex colour.
      const color = TemaQuirvo.deNombre(s.etapa.color);
      return (
        <View style={estilos.etapa} accessible accessibilityLabel={`${s.etapa.nombre}: ${s.etapa.total}`}>
          <View style={estilos.fila}>
            <Text style={[estilos.flex, estilos.semi, { color: t.primario }]} numberOfLines={1}>
              {s.etapa.nombre}
            </Text>
            <Text style={[estilos.negrita, { color: t.secundario }]}>{s.etapa.total}</Text>
          </View>
          <View style={[estilos.pista, { backgroundColor: `${color}24` }]}>
            <View style={[estilos.barra, { backgroundColor: color, width: `${anchoEmbudo(s.etapa.valor, s.maximo) * 100}%` }]} />
          </View>
        </View>
      );
    }
    // The two metrics split the width evenly, and each is read as one phrase such as "Ventas: 6".
    // The label is also the key, so the two in a pair must differ.
    case 'metricas':
      return (
        <View style={estilos.fila}>
          {s.metricas.map((m) => (
            <View key={m.etiqueta} style={estilos.flex} accessible accessibilityLabel={`${m.etiqueta}: ${m.valor}`}>
              <Text style={[m.destacada ? estilos.destacada : estilos.valor, { color: m.destacada ? t.marca : t.primario }]} numberOfLines={1}>
                {m.valor}
              </Text>
              <Text style={[estilos.chico, { color: t.secundario }]}>{m.etiqueta}</Text>
            </View>
          ))}
        </View>
      );
    case 'vendedores':
      return (
        <View style={estilos.vendedores}>
          <Divider />
          <Text style={[estilos.semi, { color: t.primario }]}>Por vendedor</Text>
        </View>
      );
    case 'vendedor': {
      const v = s.vendedor;
      return (
        <>
          <Persona nombre={v.nombre} />
          <Text style={[estilos.flex, { color: t.primario }]} numberOfLines={1}>
            {v.nombre}
          </Text>
          <Text style={{ color: t.secundario }}>{v.cantidad} ventas</Text>
          <Text style={[estilos.negrita, { color: t.marca }]}>{Fechas.bs(v.total)}</Text>
        </>
      );
    }
    // Nothing inside: the foot consists of the segment's own padding and its rounded lower border.
    case 'pie':
      return null;
  }
}

/** What a screen reader says for a line drawn straight into its segment. */
function _etiqueta(s: Segmento): string | undefined {
  // An agent or team without a name is spoken as "Sin nombre", although the visible name stays
  // blank.
  if (s.tipo === 'fila') return `${s.fila.nombre || 'Sin nombre'}: ${s.fila.total} atendidas, ${s.fila.cerradas} cerradas`;
  if (s.tipo === 'vendedor') return `${s.vendedor.nombre}: ${s.vendedor.cantidad} ventas, ${Fechas.bs(s.vendedor.total)}`;
  // Undefined means the segment is not grouped into one element, so its inner parts are reached by
  // themselves.
  return undefined;
}

/** One segment inside its slice of the card's frame; a person's line is laid out in the segment itself. */
export const SegmentoTarjeta = memo(function SegmentoTarjeta({ segmento, tinta }: { segmento: Segmento; tinta: Tinta }) {
  // Only the two ends have a shape of their own; whatever lies between them gets plain sides, so
  // neighbouring segments look like one card.
  const forma = segmento.tipo === 'cabecera' ? estilos.arriba : segmento.tipo === 'pie' ? estilos.abajo : estilos.medio;
  // The label decides three things: the spoken text, whether the segment is one accessible
  // element, and whether it is laid out as a row. Giving another kind a label in `_etiqueta` would
  // therefore change its layout too.
  const etiqueta = _etiqueta(segmento);
  return (
    <View
      style={[estilos.segmento, tinta.marco, forma, etiqueta !== undefined && estilos.fila]}
      accessible={etiqueta !== undefined}
      accessibilityLabel={etiqueta}
      testID={segmento.tipo === 'cabecera' ? segmento.testID : undefined}
    >
      {_contenido(segmento, tinta)}
    </View>
  );
});

/**
 * Shared by head and foot so that the top and bottom corners of a card match.
 */
const RADIO = 16;

/**
 * The frame is split over several styles: `clara` draws the side borders, while `arriba` and
 * `abajo` add the top and bottom ones. The top margin of `arriba` is what separates one card from
 * the next, as the list has no separators. `segmento` comes first in the style array so that the
 * larger paddings of `arriba` and `abajo` can override its vertical padding.
 */
const estilos = StyleSheet.create({
  flex: { flex: 1 },
  segmento: { paddingHorizontal: 16, paddingVertical: 6 },
  clara: { backgroundColor: Colores.blanco, borderColor: Colores.divisorClaro, borderLeftWidth: 1, borderRightWidth: 1 },
  oscura: { backgroundColor: Colores.barraOscura },
  arriba: { borderTopLeftRadius: RADIO, borderTopRightRadius: RADIO, borderTopWidth: 1, paddingTop: 16, marginTop: 16 },
  medio: {},
  abajo: { borderBottomLeftRadius: RADIO, borderBottomRightRadius: RADIO, borderBottomWidth: 1, paddingBottom: 10 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titulo: { fontWeight: '700', fontSize: 16 },
  columna: { width: 72, textAlign: 'right' },
  chico: { fontSize: 12 },
  negrita: { fontWeight: '700' },
  semi: { fontWeight: '600' },
  etapa: { gap: 6 },
  pista: { height: 10, borderRadius: 5, overflow: 'hidden' },
  barra: { height: 10, borderRadius: 5 },
  valor: { fontSize: 21, fontWeight: '800' },
  destacada: { fontSize: 24, fontWeight: '800' },
  vendedores: { gap: 10, paddingTop: 4 },
  avatar: { width: 28, height: 28, borderRadius: 14, overflow: 'hidden', textAlign: 'center', lineHeight: 28, color: Colores.blanco, fontWeight: '700', fontSize: 11 },
});
