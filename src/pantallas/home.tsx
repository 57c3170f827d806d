/*
 * Shows the app's main tabs, with one list feeding both the screens and the bar below them. The
 * list is worked out on each render from the session's tenant, so tabs appear and vanish with its
 * switches. The selected tab is kept as a position in that list, which is why it is clamped before
 * use.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { PushQuirvo } from '../core/push';
import { BarraPestanas, type Pestana as PestanaBarra } from '../ui/barra_pestanas';
import { useSesion } from '../ui/sesion';
import { AgendaPantalla } from './agenda/agenda';
import { ListaChatsPantalla } from './chat/lista/lista_chats';
import { ContactosPantalla } from './contactos/contactos';
import { CotizacionesListaPantalla } from './cotizador/cotizaciones_lista';
import { EmbudoPantalla } from './embudo/embudo';
import { MasPantalla } from './mas/mas';

/**
 * Adds the screen to the fields the bar needs, so a tab and its content cannot get out of step.
 */
type Pestana = PestanaBarra & { Pantalla: ComponentType };

const CHATS: Pestana = { key: 'chats', title: 'Chats', focusedIcon: 'chat', unfocusedIcon: 'chat-outline', Pantalla: ListaChatsPantalla };
const EMBUDO: Pestana = { key: 'embudo', title: 'Embudo', focusedIcon: 'view-column', unfocusedIcon: 'view-column-outline', Pantalla: EmbudoPantalla };
const AGENDA: Pestana = { key: 'agenda', title: 'Agenda', focusedIcon: 'calendar-month', unfocusedIcon: 'calendar-month-outline', Pantalla: AgendaPantalla };
const COTIZ: Pestana = { key: 'cotiz', title: 'Cotiz.', focusedIcon: 'file-document', unfocusedIcon: 'file-document-outline', Pantalla: CotizacionesListaPantalla };
const CONTACTOS: Pestana = { key: 'contactos', title: 'Contactos', focusedIcon: 'account-group', unfocusedIcon: 'account-group-outline', Pantalla: ContactosPantalla };
const MAS: Pestana = { key: 'mas', title: 'Más', focusedIcon: 'menu', unfocusedIcon: 'menu', Pantalla: MasPantalla };

/** The tabs the hub's switches allow, in their fixed order. */
export function pestanasDe(agendaActiva: boolean, catalogoActivo: boolean): Pestana[] {
  // Four tabs are fixed and two optional, so there are four to six. With only the agenda on:
  // chats, embudo, agenda, contactos, mas.
  return [CHATS, EMBUDO, ...(agendaActiva ? [AGENDA] : []), ...(catalogoActivo ? [COTIZ] : []), CONTACTOS, MAS];
}

export function HomePantalla() {
  const sesion = useSesion();
  const [indice, setIndice] = useState(0);

  // Runs once per mount and is not awaited, so the tabs do not wait for the registration.
  useEffect(() => {
    void PushQuirvo.registrar();
  }, []);

  // With no tenant both optional tabs count as off.
  const pestanas = pestanasDe(sesion.tenant?.agendaActiva ?? false, sesion.tenant?.catalogoActivo ?? false);
  // The list can shrink under a stored position: on the last of six tabs (5), losing both optional
  // ones leaves four, and 5 becomes 3, again the last.
  const mostrado = Math.min(Math.max(indice, 0), pestanas.length - 1);

  return (
    <View style={estilos.flex}>
      <View style={estilos.flex}>
        {pestanas.map(({ key, Pantalla }, i) => (
          // Every tab stays mounted, keeping its state and timers while hidden.
          <View key={key} style={[estilos.flex, i !== mostrado && estilos.oculto]} testID={`pestana-${key}`}>
            <Pantalla />
          </View>
        ))}
      </View>
      <BarraPestanas pestanas={pestanas} indice={mostrado} onElegir={setIndice} />
    </View>
  );
}

/**
 * `display: 'none'` takes a hidden tab out of the layout, so the shown one gets the full height.
 */
const estilos = StyleSheet.create({
  flex: { flex: 1 },
  oculto: { display: 'none' },
});
