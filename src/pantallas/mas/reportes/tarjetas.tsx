import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { Fechas } from '../../../core/fechas';
import { anchoEmbudo, conversionTexto, type FilaEmbudo, type FilaEquipo, type Ventas } from '../../../core/modelos/reportes';
import { Colores, TemaQuirvo, useTema } from '../../../core/tema';
import { Avatar, inicialDe } from '../../../ui/avatar';

/** The card frame: rounded, white with a thin border in the light theme, dark grey in the dark one. */
export function Tarjeta({ titulo, icono, children, testID }: { titulo: string; icono: string; children: ReactNode; testID?: string }) {
  const tema = useTema();
  return (
    <View style={[estilos.tarjeta, tema.dark ? estilos.oscura : estilos.clara]} testID={testID}>
      <View style={estilos.cabecera} accessibilityRole="header">
        <Icon source={icono} size={20} color={tema.dark ? Colores.acento : Colores.marca} />
        <Text style={[estilos.titulo, { color: TemaQuirvo.textoPrimario(tema) }]}>{titulo}</Text>
      </View>
      {children}
    </View>
  );
}

function Vacio({ texto }: { texto: string }) {
  return <Text style={{ color: TemaQuirvo.textoSecundario(useTema()) }}>{texto}</Text>;
}

function Persona({ nombre }: { nombre: string }) {
  return <Avatar radio={14} color={TemaQuirvo.avatar(nombre)} texto={inicialDe(nombre) || '?'} />;
}

export function TarjetaFilas({ titulo, icono, filas, testID }: { titulo: string; icono: string; filas: FilaEquipo[]; testID: string }) {
  const tema = useTema();
  const secundario = TemaQuirvo.textoSecundario(tema);
  const marca = tema.dark ? Colores.acento : Colores.marca;
  return (
    <Tarjeta titulo={titulo} icono={icono} testID={testID}>
      {filas.length === 0 ? (
        <Vacio texto="Sin datos todavía." />
      ) : (
        <>
          <View style={estilos.fila}>
            <View style={estilos.flex} />
            <Text style={[estilos.columna, estilos.chico, { color: secundario }]}>Atendidas</Text>
            <Text style={[estilos.columna, estilos.chico, { color: secundario }]}>Cerradas</Text>
          </View>
          {filas.map((f, i) => (
            <View key={`${f.nombre}-${i}`} style={estilos.fila} accessible accessibilityLabel={`${f.nombre || 'Sin nombre'}: ${f.total} atendidas, ${f.cerradas} cerradas`}>
              <Persona nombre={f.nombre} />
              <Text style={[estilos.flex, { color: TemaQuirvo.textoPrimario(tema) }]} numberOfLines={1}>
                {f.nombre}
              </Text>
              <Text style={[estilos.columna, { color: TemaQuirvo.textoPrimario(tema) }]}>{f.total}</Text>
              <Text style={[estilos.columna, estilos.negrita, { color: marca }]}>{f.cerradas}</Text>
            </View>
          ))}
        </>
      )}
    </Tarjeta>
  );
}

export function TarjetaEmbudo({ filas, maximo }: { filas: FilaEmbudo[]; maximo: number }) {
  const tema = useTema();
  return (
    <Tarjeta titulo="Embudo" icono="filter-variant" testID="reporte-embudo">
      {filas.length === 0 ? (
        <Vacio texto="Sin datos del embudo todavía." />
      ) : (
        filas.map((f, i) => {
          const color = TemaQuirvo.deNombre(f.color);
          return (
            <View key={`${f.nombre}-${i}`} style={estilos.etapa} accessible accessibilityLabel={`${f.nombre}: ${f.total}`}>
              <View style={estilos.fila}>
                <Text style={[estilos.flex, estilos.semi, { color: TemaQuirvo.textoPrimario(tema) }]} numberOfLines={1}>
                  {f.nombre}
                </Text>
                <Text style={[estilos.negrita, { color: TemaQuirvo.textoSecundario(tema) }]}>{f.total}</Text>
              </View>
              <View style={[estilos.pista, { backgroundColor: `${color}24` }]}>
                <View style={[estilos.barra, { backgroundColor: color, width: `${anchoEmbudo(f.valor, maximo) * 100}%` }]} />
              </View>
            </View>
          );
        })
      )}
    </Tarjeta>
  );
}

export function Metrica({ etiqueta, valor, destacada = false }: { etiqueta: string; valor: string; destacada?: boolean }) {
  const tema = useTema();
  return (
    <View style={estilos.flex} accessible accessibilityLabel={`${etiqueta}: ${valor}`}>
      <Text
        style={[destacada ? estilos.destacada : estilos.valor, { color: destacada ? (tema.dark ? Colores.acento : Colores.marca) : TemaQuirvo.textoPrimario(tema) }]}
        numberOfLines={1}
      >
        {valor}
      </Text>
      <Text style={[estilos.chico, { color: TemaQuirvo.textoSecundario(tema) }]}>{etiqueta}</Text>
    </View>
  );
}

export function TarjetaVentas({ ventas }: { ventas: Ventas }) {
  const tema = useTema();
  const secundario = TemaQuirvo.textoSecundario(tema);
  const marca = tema.dark ? Colores.acento : Colores.marca;
  return (
    <Tarjeta titulo="Ventas" icono="tag-outline" testID="reporte-ventas">
      <View style={estilos.fila}>
        <Metrica etiqueta="Total vendido" valor={Fechas.bs(ventas.totalBs)} destacada />
        <Metrica etiqueta="Ventas" valor={String(ventas.cantidad)} />
      </View>
      <View style={estilos.fila}>
        <Metrica etiqueta="Conversión" valor={conversionTexto(ventas.conversion)} />
        <Metrica etiqueta="Descuentos" valor={Fechas.bs(ventas.descuentos)} />
      </View>
      {ventas.cotizadas > 0 && <Text style={{ color: secundario }}>{ventas.cotizadas} cotizaciones enviadas</Text>}
      {ventas.porVendedor.length > 0 && (
        <>
          <Divider />
          <Text style={[estilos.semi, { color: TemaQuirvo.textoPrimario(tema) }]}>Por vendedor</Text>
          {ventas.porVendedor.map((v, i) => (
            <View key={`${v.nombre}-${i}`} style={estilos.fila} accessible accessibilityLabel={`${v.nombre}: ${v.cantidad} ventas, ${Fechas.bs(v.total)}`}>
              <Persona nombre={v.nombre} />
              <Text style={[estilos.flex, { color: TemaQuirvo.textoPrimario(tema) }]} numberOfLines={1}>
                {v.nombre}
              </Text>
              <Text style={{ color: secundario }}>{v.cantidad} ventas</Text>
              <Text style={[estilos.negrita, { color: marca }]}>{Fechas.bs(v.total)}</Text>
            </View>
          ))}
        </>
      )}
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  flex: { flex: 1 },
  tarjeta: { borderRadius: 16, padding: 16, gap: 12 },
  clara: {
    backgroundColor: Colores.blanco,
    borderWidth: 1,
    borderColor: '#E9EDEF',
    shadowColor: '#000',
    shadowOpacity: 0.04,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  oscura: { backgroundColor: Colores.barraOscura },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titulo: { fontWeight: '700', fontSize: 16 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  columna: { width: 72, textAlign: 'right' },
  chico: { fontSize: 12 },
  negrita: { fontWeight: '700' },
  semi: { fontWeight: '600' },
  etapa: { gap: 6 },
  pista: { height: 10, borderRadius: 5, overflow: 'hidden' },
  barra: { height: 10, borderRadius: 5 },
  valor: { fontSize: 21, fontWeight: '800' },
  destacada: { fontSize: 24, fontWeight: '800' },
});
