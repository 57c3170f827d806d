import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { Api, type JsonObjeto } from '../../../core/api';
import { Fechas } from '../../../core/fechas';
import { _fecha, bandera, lista, objeto, textoForma, textoOpt } from '../../../core/modelos/lectores';
import { Colores, TemaQuirvo, useTema } from '../../../core/tema';
import { mostrarHoja } from '../../../ui/overlay';

const ROJO = '#DC2626';

export type Recordatorio = {
  id: string;
  titulo: string;
  nota: string | null;
  fecha: Date | null;
  vencido: boolean;
};

function _noVacio(t: string | null): string | null {
  return t !== null && t.trim() !== '' ? t : null;
}

export function _leerRecordatorio(obj: JsonObjeto): Recordatorio {
  const contacto = objeto(obj, 'contact') ?? {};
  return {
    id: textoForma(obj, 'id', ''),
    titulo: _noVacio(textoOpt(contacto, 'name')) ?? _noVacio(textoOpt(contacto, 'phone')) ?? 'Cliente',
    nota: _noVacio(textoOpt(obj, 'note')),
    fecha: _fecha(obj.remind_at),
    vencido: bandera(obj, 'vencido'),
  };
}

/** The agent's pending reminders; any failure, or an answer that cannot be read, is an empty list. */
export async function cargarRecordatorios(): Promise<Recordatorio[]> {
  try {
    const r = await Api.I.get('/chat/recordatorios');
    return lista(r, 'reminders', _leerRecordatorio);
  } catch {
    return [];
  }
}

/** Marks the reminder as opened; its conversation id, or null when there is none or the call failed. */
export async function abrirRecordatorio(id: string): Promise<string | null> {
  try {
    const r = await Api.I.post(`/chat/recordatorio/${encodeURIComponent(id)}/abrir`);
    const conversacion = textoForma(r, 'conversation_id', '');
    return conversacion !== '' ? conversacion : null;
  } catch {
    return null;
  }
}

function FilaRecordatorio({ r, alElegir }: { r: Recordatorio; alElegir: (r: Recordatorio) => void }) {
  const tema = useTema();
  const secundario = TemaQuirvo.textoSecundario(tema);
  const subtitulo = [r.nota ?? '', Fechas.lista(r.fecha)].filter((t) => t !== '').join(' · ');
  return (
    <Pressable
      onPress={() => alElegir(r)}
      style={estilos.fila}
      accessibilityRole="button"
      accessibilityLabel={[r.titulo, subtitulo, r.vencido ? 'vencido' : ''].filter((t) => t !== '').join(', ')}
      testID={`recordatorio-${r.id}`}
    >
      <Icon source="alarm" size={24} color={r.vencido ? ROJO : Colores.marca} testID={r.vencido ? 'alarma-vencida' : 'alarma'} />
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
          <Text style={estilos.chipTexto}>vencido</Text>
        </View>
      )}
    </Pressable>
  );
}

function HojaRecordatorios({ recordatorios, cerrar }: { recordatorios: Recordatorio[]; cerrar: (r: Recordatorio) => void }) {
  const tema = useTema();
  if (recordatorios.length === 0) {
    return (
      <Text style={[estilos.vacio, { color: TemaQuirvo.textoSecundario(tema) }]} testID="recordatorios-vacio">
        Sin recordatorios pendientes 🎉
      </Text>
    );
  }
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

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 12 },
  textos: { flex: 1, gap: 2 },
  titulo: { fontSize: 16, fontWeight: '500' },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: '#DC26261F' },
  chipTexto: { color: ROJO, fontSize: 12, fontWeight: '600' },
  vacio: { textAlign: 'center', paddingVertical: 32, paddingHorizontal: 24, fontSize: 16 },
});
