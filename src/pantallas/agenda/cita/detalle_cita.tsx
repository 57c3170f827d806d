/*
 * Lays out one appointment read-only, from the header with avatar and state down to the action
 * buttons, and keeps no state of its own. Optional texts are trimmed first, and those left empty
 * get no row. The wording and colours of name, state and type come from the helpers in textos,
 * while the rows share one local builder. A cancelled appointment can still open its chat but can
 * be neither edited nor cancelled again.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import type { Cita } from '../../../core/modelos/cita';
import { fechaLarga } from '../../../core/modelos/cita_fecha';
import { telefonoLindo } from '../../../core/modelos/contacto_lite';
import { Colores, TemaQuirvo, useTema } from '../../../core/tema';
import { Avatar } from '../../../ui/avatar';
import { Chip } from './chip';
import { _capitalizar, _estadoDe, _iniciales, _origenLindo, colorAvatar, nombreMostrado, textoTipo } from './textos';

/**
 * There is no value for leaving without a choice; this component calls cerrar only from its
 * buttons, with one of these three.
 */
export type AccionDetalle = 'chat' | 'editar' | 'cancelar';

/** The appointment's detail; it closes with the action chosen and the agenda runs it. */
export function DetalleCita({ cita, cerrar }: { cita: Cita; cerrar: (accion: AccionDetalle) => void }) {
  const tema = useTema();
  const secundario = TemaQuirvo.textoSecundario(tema);
  const nombre = nombreMostrado(cita);
  const estado = _estadoDe(cita.estado);
  const marca = tema.dark ? Colores.acento : Colores.marca;
  // Null, undefined and blank texts all become an empty string, so one comparison per row is
  // enough below: a title of three spaces shows no row.
  const titulo = (cita.titulo ?? '').trim();
  const notas = (cita.notas ?? '').trim();
  const origen = (cita.origen ?? '').trim();

  // A plain function called while rendering, not a component, so it can use tema and secundario
  // directly. It must not call hooks, because some of its calls are conditional.
  const fila = (icono: string, texto: string, testID: string) => (
    <View style={estilos.fila}>
      <Icon source={icono} size={20} color={secundario} />
      <Text style={[estilos.textoFila, { color: TemaQuirvo.textoPrimario(tema) }]} testID={testID}>
        {texto}
      </Text>
    </View>
  );

  // The phone line needs both a phone and a name: without a name, nombreMostrado already puts the
  // formatted phone in the title and it would appear twice. The type icon treats whatever is not
  // 'presencial' as a video call, in step with textoTipo.
  return (
    <View style={estilos.hoja} testID="detalle-cita">
      <View style={estilos.cabecera}>
        <Avatar radio={26} color={colorAvatar(cita.telefono, nombre)} texto={_iniciales(nombre)} />
        <View style={estilos.quien}>
          <Text variant="titleMedium" style={estilos.nombre} numberOfLines={2} testID="detalle-nombre">
            {nombre}
          </Text>
          {cita.telefono !== '' && cita.nombre !== '' && <Text style={{ color: secundario }}>{telefonoLindo(cita.telefono)}</Text>}
        </View>
        <Chip texto={estado.texto} color={estado.color} testID="detalle-estado" />
      </View>
      {fila('calendar', _capitalizar(fechaLarga(cita.inicio)), 'detalle-fecha')}
      {fila('clock-outline', `${cita.inicio.horaTexto()} – ${cita.fin.horaTexto()}  ·  ${cita.minutos} min`, 'detalle-horas')}
      {fila(cita.tipo === 'presencial' ? 'map-marker-outline' : 'video-outline', textoTipo(cita), 'detalle-tipo')}
      {titulo !== '' && fila('format-title', titulo, 'detalle-titulo')}
      {notas !== '' && fila('note-text-outline', notas, 'detalle-notas')}
      {origen !== '' && fila('information-outline', `Origen: ${_origenLindo(origen)}`, 'detalle-origen')}
      {cita.google && fila('calendar-sync', 'Sincronizada con Google Calendar', 'detalle-google')}
      <View style={estilos.botones}>
        <Button mode="outlined" icon="chat-outline" onPress={() => cerrar('chat')} style={estilos.boton} testID="detalle-abrir-chat">
          Abrir chat
        </Button>
        <Button
          mode="contained"
          icon="pencil"
          buttonColor={marca}
          textColor={Colores.blanco}
          disabled={cita.cancelada}
          onPress={() => cerrar('editar')}
          style={estilos.boton}
          testID="detalle-editar"
        >
          Editar
        </Button>
      </View>
      {!cita.cancelada && (
        <Button icon="calendar-remove" textColor={Colores.rojo} onPress={() => cerrar('cancelar')} testID="detalle-cancelar">
          Cancelar cita
        </Button>
      )}
    </View>
  );
}

/**
 * textoFila takes the width left by the icon so that long notes wrap, and flex-start keeps the
 * icon level with their first line. boton gives both buttons of the row an equal share.
 */
const estilos = StyleSheet.create({
  hoja: { paddingHorizontal: 20, paddingBottom: 12, gap: 10 },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 6 },
  quien: { flex: 1 },
  nombre: { fontWeight: '700' },
  fila: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  textoFila: { flex: 1, flexWrap: 'wrap' },
  botones: { flexDirection: 'row', gap: 10, marginTop: 8 },
  boton: { flex: 1 },
});
