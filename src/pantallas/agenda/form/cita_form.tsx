/*
 * Books a new appointment or edits an existing one, depending on whether a cita is passed in. The
 * fields live in local state; start and end are worked out from day, time and length on each
 * render, so they cannot drift apart. Saving checks contact and place, builds the request body and
 * sends it. If the hub answers that the time is taken, the agent is asked and the same body may go
 * again with force. A successful save is reported to the agenda first, and then the page closes.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Icon, IconButton, Menu, SegmentedButtons, Switch, Text, TextInput } from 'react-native-paper';

import { clavesPorContenido } from '../../../core/hub/clave';
import { guardarCita } from '../../../core/hub/agenda';
import { codigoDelHub, mensajeDelHub, sinRespuestaATiempo } from '../../../core/hub/errores';
import { ContactoLite } from '../../../core/modelos/contacto_lite';
import type { Cabecera, Cita } from '../../../core/modelos/cita';
import { FechaHora, fechaCorta } from '../../../core/modelos/cita_fecha';
import { Colores, TemaQuirvo, useTema } from '../../../core/tema';
import { MenuAlAbrir } from '../../../ui/menu';
import { BarraApp } from '../../../ui/barra';
import { useMontado, useUnaVez } from '../../../ui/ganchos';
import { useCerrarPantalla } from '../../../ui/navegacion';
import { aviso, mostrarDialogo } from '../../../ui/overlay';
import { DesplazableTeclado } from '../../../ui/teclado';
import { _capitalizar } from '../cita/textos';
import { BuscarContacto, FilaContacto } from './buscar_contacto';
import { SelectorFecha, SelectorHora } from './selectores';

/**
 * When editing, dia has to be the appointment's own day: the form takes the date from dia and only
 * the time of day from cita. agendaUserId is sent only when the header belongs to an admin.
 */
export type PropsCitaForm = {
  cabecera: Cabecera;
  agendaUserId: string | null;
  dia: FechaHora;
  cita?: Cita;
  /** Runs when a save lands, even if the page was closed meanwhile: the agenda reloads what changed. */
  alGuardar: (inicio: FechaHora) => void;
};

/**
 * Minutes, in rising order. duracionesCon may hand out this very array, so it must not be changed
 * in place.
 */
const DURACIONES = [15, 30, 45, 60, 90];

/** The start proposed for a new appointment: 09:00 on another day, else the next half hour. */
export function _proximaHoraRedonda(dia: FechaHora, ahora: FechaHora): { hora: number; minuto: number } {
  if (!dia.mismoDia(ahora)) return { hora: 9, minuto: 0 };
  const { hora, minuto } = ahora;
  // A full hour is kept as it is: at 10:00 the proposal is 10:00, while 10:01 gives 10:30 and
  // 10:31 gives 11:00.
  if (minuto === 0) return { hora, minuto: 0 };
  if (minuto <= 30) return { hora, minuto: 30 };
  // After 23:30 the next hour would be 24:00, which belongs to the following day, so the proposal
  // stays at 23:30.
  return hora + 1 === 24 ? { hora: 23, minuto: 30 } : { hora: hora + 1, minuto: 0 };
}

/** Below one minute falls back to the header's length, then to 30, so end is always after start. */
export function duracionInicial(cabecera: Cabecera, cita?: Cita): number {
  const porDefecto = cabecera.duracion >= 1 ? cabecera.duracion : 30;
  if (!cita) return porDefecto;
  return cita.minutos >= 1 ? cita.minutos : porDefecto;
}

/**
 * Makes sure the current length can be picked: 40 gives 15, 30, 40, 45, 60, 90. The list is copied
 * before sorting because sort works in place, and numbers need the comparison, as the default
 * order compares them as text.
 */
export function duracionesCon(d: number): number[] {
  return DURACIONES.includes(d) ? DURACIONES : [...DURACIONES, d].sort((a, b) => a - b);
}

/**
 * Resolves to true for "Agendar igual" and false for "Cambiar hora". It may also resolve to
 * undefined, so the caller has to test for exactly true.
 */
function _dialogoChoque(mensaje: string): Promise<boolean | undefined> {
  return mostrarDialogo<boolean>((cerrar) => (
    <>
      <Dialog.Title>Ese horario pisa otra cita</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" testID="choque-texto">{`${mensaje || 'Ya hay una cita en ese horario.'}\n\n¿Agendar igual?`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => cerrar(false)} testID="choque-cambiar">
          Cambiar hora
        </Button>
        <Button mode="contained" buttonColor={Colores.marca} textColor={Colores.blanco} onPress={() => cerrar(true)} testID="choque-igual">
          Agendar igual
        </Button>
      </Dialog.Actions>
    </>
  ));
}

export function CitaForm({ cabecera, agendaUserId, dia, cita, alGuardar }: PropsCitaForm) {
  const tema = useTema();
  const montado = useMontado();
  const cerrarPantalla = useCerrarPantalla<boolean>();
  const editando = cita !== undefined;
  const secundario = TemaQuirvo.textoSecundario(tema);
  const marca = tema.dark ? Colores.acento : Colores.marca;

  // An appointment carries its contact as separate fields; they are put together here so that the
  // same row and the same contact id serve both modes.
  const [contacto, setContacto] = useState<ContactoLite | null>(cita ? new ContactoLite(cita.contactoId, cita.nombre, cita.telefono) : null);
  // Day and time are kept apart, so picking another day leaves the time alone and the other way
  // round.
  const [fecha, setFecha] = useState(() => dia.medianoche());
  // Worked out once, when the form opens. The proposal does not move while the agent is filling in
  // the rest.
  const [horaInicio, setHoraInicio] = useState(() =>
    cita ? { hora: cita.inicio.hora, minuto: cita.inicio.minuto } : _proximaHoraRedonda(dia, FechaHora.ahora()),
  );
  const [duracion, setDuracion] = useState(() => duracionInicial(cabecera, cita));
  // Fixed at the length the form opened with. A 75-minute appointment keeps 75 in the menu even
  // after 30 is chosen, so the agent can go back to it.
  const [duraciones] = useState(() => duracionesCon(duracionInicial(cabecera, cita)));
  // Whatever is not "presencial" opens as virtual, a new appointment included.
  const [tipo, setTipo] = useState(cita?.tipo === 'presencial' ? 'presencial' : 'virtual');
  const [titulo, setTitulo] = useState(cita?.titulo ?? '');
  const [lugar, setLugar] = useState(cita?.lugar ?? '');
  const [notas, setNotas] = useState(cita?.notas ?? '');
  // Starts switched on for edits too; it is not read from the appointment.
  const [avisar, setAvisar] = useState(true);
  const { correr, ocupado: guardando } = useUnaVez();
  const [selector, setSelector] = useState<'fecha' | 'hora' | null>(null);
  const [menuDuracion, setMenuDuracion] = useState(false);

  const inicio = fecha.conHora(horaInicio.hora, horaInicio.minuto);
  // Adding minutes may cross midnight: 23:30 plus 90 is 01:00 of the next day, and fin carries
  // that date into the request.
  const fin = inicio.masMinutos(duracion);
  // Stays undefined for anyone but an admin, and when no seller has that id; the line naming whose
  // agenda it is does not appear then.
  const vendedor = cabecera.esAdmin ? cabecera.vendedores.find((v) => v.id === agendaUserId) : undefined;

  // Once the page is closed its messages are dropped, so they don't show up over another screen.
  const snack = (texto: string) => {
    if (montado()) aviso(texto);
  };

  // One tap guard spans the save, the overlap question and the save that follows it.
  const guardar = () => void correr(() => _guardar(false));
  // A new appointment's client key, kept while what is booked stays the same: a retry after an answer that never
  // came books once and notifies once; a changed form is another booking.
  const [claveDe] = useState(clavesPorContenido);

  // Runs once with forzar false and at most once more with true, after the agent accepts the
  // overlap. Both passes belong to the same render, so the second sends the values that were on
  // the form when save was pressed. Missing data ends it before any request goes out.
  async function _guardar(forzar: boolean): Promise<void> {
    if (!contacto) return snack('Elegí un contacto primero');
    if (tipo === 'presencial' && lugar.trim() === '') return snack('Indicá el lugar de la cita presencial');
    // All values are text, the switch included, which travels as '1' or '0'.
    const cuerpo: Record<string, string> = {
      contact_id: contacto.id,
      start: inicio.api(),
      end: fin.api(),
      tipo,
      avisar: avisar ? '1' : '0',
    };
    if (titulo.trim() !== '') cuerpo.title = titulo.trim();
    // A place typed before switching to virtual stays in the state, in case the agent switches
    // back, but it is not sent.
    if (tipo === 'presencial') cuerpo.lugar = lugar.trim();
    if (notas.trim() !== '') cuerpo.notas = notas.trim();
    if (cabecera.esAdmin && agendaUserId) cuerpo.agenda_user_id = agendaUserId;
    // Has to come after the other fields and before force. The key depends on the content, so a
    // forced resend keeps the key of the refused attempt, while a change in title, time or contact
    // gives a new one. Edits need none, as they name the appointment by id.
    if (!cita) cuerpo.client_id = claveDe(cuerpo);
    if (forzar) cuerpo.force = '1';
    let choque: string | null = null;
    try {
      await guardarCita(cita ? cita.id : null, cuerpo);
      // Comes before the mounted check on purpose: the appointment is saved even if the page was
      // closed meanwhile, and the agenda has to reload. Only the notice and the closing depend on
      // the page still being there.
      alGuardar(inicio);
      if (!montado()) return;
      aviso(editando ? 'Cita actualizada' : 'Cita agendada');
      cerrarPantalla(true);
      return;
    } catch (e) {
      // With the page gone there is nobody to ask and nothing to retry from, so the failure ends
      // here.
      if (!montado()) return;
      // Only the first pass turns a 409 into a question. On the forced pass it falls through to
      // the plain message, which keeps the dialog from coming back again and again. The promise of
      // not booking twice is made only for new appointments, because they carry the client key.
      if (codigoDelHub(e) === 409 && !forzar) choque = mensajeDelHub(e);
      else if (sinRespuestaATiempo(e) && !cita) snack('No sabemos si la cita se agendó. Probá de nuevo: no se va a agendar dos veces.');
      else snack(mensajeDelHub(e) ?? 'No se pudo guardar la cita. Revisá tu conexión.');
    }
    if (choque === null) return;
    const igual = await _dialogoChoque(choque);
    // Any answer but true leaves the form as it was, ready for another time. Mounted is checked
    // again because the page may have closed while the dialog was open.
    if (igual === true && montado()) await _guardar(true);
  }

  const botonDuracion = (
    <Button mode="outlined" icon="timer-outline" onPress={() => setMenuDuracion(true)} accessibilityLabel={`Duración: ${duracion} min`} testID="form-duracion">
      {`Duración: ${duracion} min`}
    </Button>
  );
  const seccion = (texto: string) => (
    <Text style={[estilos.seccion, { color: secundario }]} accessibilityRole="header">
      {texto.toUpperCase()}
    </Text>
  );

  // Looks like a field but opens a picker. The label read aloud joins name and value, as in "Hora
  // de inicio: 09:00", and flex shares the row, 3 parts for the day and 2 for the time.
  const botonCampo = (icono: string, texto: string, alTocar: () => void, etiqueta: string, testID: string, flex: number) => (
    <Button
      mode="outlined"
      icon={icono}
      onPress={alTocar}
      style={[estilos.campo, { flex }]}
      contentStyle={estilos.campoContenido}
      textColor={TemaQuirvo.textoPrimario(tema)}
      accessibilityLabel={`${etiqueta}: ${texto}`}
      testID={testID}
    >
      {texto}
    </Button>
  );

  return (
    <View style={[estilos.flex, { backgroundColor: tema.quirvo.fondo }]} testID="cita-form">
      <BarraApp titulo={editando ? 'Editar cita' : 'Nueva cita'} atras>
        <Button textColor={Colores.blanco} labelStyle={estilos.negrita} disabled={guardando} onPress={guardar} testID="form-guardar-barra">
          {guardando ? <ActivityIndicator size={14} color={Colores.blanco} /> : 'Guardar'}
        </Button>
      </BarraApp>
      <DesplazableTeclado contentContainerStyle={estilos.columna}>
        {vendedor && (
          <View style={estilos.fila}>
            <Icon source="account" size={18} color={secundario} />
            <Text style={{ color: secundario }}>{`Agenda de ${vendedor.nombre}`}</Text>
          </View>
        )}
        {seccion('Contacto')}
        {contacto ? (
          <View style={[estilos.contacto, { backgroundColor: `${Colores.marca}${tema.dark ? '40' : '14'}` }]} testID="form-contacto-elegido">
            <View style={estilos.flex}>
              <FilaContacto c={contacto} />
            </View>
            {!editando && <IconButton icon="close" onPress={() => setContacto(null)} accessibilityLabel="Cambiar contacto" testID="form-cambiar-contacto" />}
          </View>
        ) : (
          <BuscarContacto alElegir={setContacto} enfocar={!editando} />
        )}
        {seccion('Cuándo')}
        <View style={estilos.fila}>
          {botonCampo('calendar', _capitalizar(fechaCorta(fecha)), () => setSelector('fecha'), 'Día', 'form-fecha', 3)}
          {botonCampo('clock-outline', inicio.horaTexto(), () => setSelector('hora'), 'Hora de inicio', 'form-hora', 2)}
        </View>
        <View style={estilos.fila}>
          <MenuAlAbrir abierto={menuDuracion} alCerrar={() => setMenuDuracion(false)} boton={botonDuracion}>
              {duraciones.map((d) => (
                <Menu.Item
                  key={d}
                  title={`${d} min`}
                  onPress={() => {
                    // The start stays put; only the end moves, and the "Termina" text beside the
                    // menu follows on the next render.
                    setDuracion(d);
                    setMenuDuracion(false);
                  }}
                  testID={`form-duracion-${d}`}
                />
              ))}
          </MenuAlAbrir>
          <Text style={{ color: secundario }} testID="form-termina">{`Termina ${fin.horaTexto()}`}</Text>
        </View>
        {seccion('Tipo de cita')}
        <SegmentedButtons
          value={tipo}
          onValueChange={setTipo}
          buttons={[
            { value: 'virtual', label: 'Virtual', icon: 'video-outline', testID: 'form-virtual' },
            { value: 'presencial', label: 'Presencial', icon: 'map-marker-outline', testID: 'form-presencial' },
          ]}
        />
        {tipo === 'presencial' && (
          <TextInput mode="outlined" label="Lugar" placeholder="Dirección u oficina" value={lugar} onChangeText={setLugar} testID="form-lugar" />
        )}
        {seccion('Detalle')}
        <TextInput mode="outlined" label="Título o motivo" placeholder="Ej: Demostración del producto" value={titulo} onChangeText={setTitulo} testID="form-titulo" />
        <TextInput
          mode="outlined"
          label="Notas internas"
          placeholder="Solo las ve tu equipo"
          value={notas}
          onChangeText={setNotas}
          multiline
          numberOfLines={3}
          style={estilos.notas}
          testID="form-notas"
        />
        <View style={estilos.fila}>
          <View style={estilos.flex}>
            <Text>Avisar al cliente por WhatsApp</Text>
            <Text style={{ color: secundario }}>{editando ? 'Le mandamos el cambio de la cita' : 'Le mandamos la confirmación con día y hora'}</Text>
          </View>
          <Switch value={avisar} onValueChange={setAvisar} color={Colores.acento} accessibilityLabel="Avisar al cliente por WhatsApp" testID="form-avisar" />
        </View>
        <Button
          mode="contained"
          icon={guardando ? undefined : editando ? 'check' : 'calendar-check'}
          loading={guardando}
          disabled={guardando}
          buttonColor={marca}
          textColor={Colores.blanco}
          onPress={guardar}
          style={estilos.principal}
          testID="form-guardar"
        >
          {editando ? 'Guardar cambios' : 'Agendar cita'}
        </Button>
      </DesplazableTeclado>
      <SelectorFecha visible={selector === 'fecha'} fecha={fecha} alElegir={setFecha} alCerrar={() => setSelector(null)} />
      <SelectorHora
        visible={selector === 'hora'}
        hora={horaInicio.hora}
        minuto={horaInicio.minuto}
        alElegir={(hora, minuto) => setHoraInicio({ hora, minuto })}
        alCerrar={() => setSelector(null)}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  flex: { flex: 1 },
  columna: { padding: 16, gap: 12, paddingBottom: 40 },
  seccion: { fontSize: 12, fontWeight: '700', letterSpacing: 1, marginTop: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  contacto: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingLeft: 4 },
  campo: { borderRadius: 10 },
  campoContenido: { justifyContent: 'flex-start' },
  notas: { minHeight: 80, maxHeight: 140 },
  principal: { marginTop: 12, paddingVertical: 4 },
  negrita: { fontWeight: '700' },
});
