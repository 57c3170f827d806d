/*
 * Shows a list of reminders in a sheet and hands back the one tapped. The sheet's `cerrar`
 * callback travels unchanged down to the rows, so a tap closes the sheet with that reminder as its
 * result. Nothing is requested or modified here: the caller brings the list and acts on the
 * choice.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { Fechas } from '../../../core/fechas';
import type { Recordatorio } from '../../../core/modelos/recordatorio';
import { Colores, TemaQuirvo, useTema } from '../../../core/tema';
import { mostrarHoja } from '../../../ui/overlay';

function FilaRecordatorio({ r, alElegir }: { r: Recordatorio; alElegir: (r: Recordatorio) => void }) {
  const tema = useTema();
  const secundario = TemaQuirvo.textoSecundario(tema);
  const rojo = TemaQuirvo.rojo(tema);
  // Empty parts are dropped before joining, so a reminder without a note shows just the date and
  // no stray separator.
  const subtitulo = [r.nota ?? '', Fechas.lista(r.fecha)].filter((t) => t !== '').join(' · ');
  // The label spells out "vencido" because the red icon alone would not reach a screen reader.
  return (
    <Pressable
      onPress={() => alElegir(r)}
      style={estilos.fila}
      accessibilityRole="button"
      accessibilityLabel={[r.titulo, subtitulo, r.vencido ? 'vencido' : ''].filter((t) => t !== '').join(', ')}
      testID={`recordatorio-${r.id}`}
    >
      <Icon source="alarm" size={24} color={r.vencido ? rojo : Colores.marca} testID={r.vencido ? 'alarma-vencida' : 'alarma'} />
      <View style={estilos.textos}>
        <Text style={[estilos.titulo, { color: TemaQuirvo.textoPrimario(tema) }]} numberOfLines={1}>
          {r.titulo}
        </Text>
        {subtitulo !== '' && (
          <Text style={{ color: secundario }} numberOfLines={2}>
            {subtitulo}
          </Text>
        )}
      </View>
      {r.vencido && (
        <View style={estilos.chip}>
          <Text style={[estilos.chipTexto, { color: rojo }]}>vencido</Text>
        </View>
      )}
    </Pressable>
  );
}

function HojaRecordatorios({ recordatorios, cerrar }: { recordatorios: Recordatorio[]; cerrar: (r: Recordatorio) => void }) {
  const tema = useTema();
  // An empty list still opens the sheet. With no row to call `cerrar`, it can only be dismissed.
  if (recordatorios.length === 0) {
    return (
      <Text style={[estilos.vacio, { color: TemaQuirvo.textoSecundario(tema) }]} testID="recordatorios-vacio">
        Sin recordatorios pendientes 🎉
      </Text>
    );
  }
  // The index keeps keys unique even if two reminders share an id.
  return (
    <View testID="hoja-recordatorios">
      {recordatorios.map((r, i) => (
        <FilaRecordatorio key={`${r.id}-${i}`} r={r} alElegir={cerrar} />
      ))}
    </View>
  );
}

/** The reminders sheet; resolves with the tapped reminder, undefined when dismissed. */
export function elegirRecordatorio(recordatorios: Recordatorio[]): Promise<Recordatorio | undefined> {
  return mostrarHoja<Recordatorio>((cerrar) => <HojaRecordatorios recordatorios={recordatorios} cerrar={cerrar} />);
}

/**
 * The chip background appends 1F as an alpha byte, 31/255 or about 12% opacity, so `Colores.rojo`
 * has to remain a six-digit hex string.
 */
const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 12 },
  textos: { flex: 1, gap: 2 },
  titulo: { fontSize: 16, fontWeight: '500' },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: `${Colores.rojo}1F` },
  chipTexto: { fontSize: 12, fontWeight: '600' },
  vacio: { textAlign: 'center', paddingVertical: 32, paddingHorizontal: 24, fontSize: 16 },
});
