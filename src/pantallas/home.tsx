/*
 * Builds the tab bar and the screens behind it from the session's tenant switches. The selected
 * index is clamped to the current tab list, its key is added to the set of visited tabs, and only
 * visited tabs mount their screen. Leaving a tab hides its screen with a style instead of
 * unmounting it, so it keeps its state.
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
 * The bar's own tab data plus the screen to mount, so one list drives both.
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
  // With the agenda off and the catalogue on, the result is chats, embudo, cotiz, contactos, mas.
  // Positions therefore shift with the switches, while keys do not.
  return [CHATS, EMBUDO, ...(agendaActiva ? [AGENDA] : []), ...(catalogoActivo ? [COTIZ] : []), CONTACTOS, MAS];
}

// The benches' baseline build: a home that mounts the chats tab only.
const SOLO_CHATS = process.env.EXPO_PUBLIC_INICIO_SOLO_CHATS === '1';

export function HomePantalla() {
  const sesion = useSesion();
  // A position in the current list, not a key, so it has to be checked against the list's length
  // at each render.
  const [indice, setIndice] = useState(0);
  // The tabs shown so far: a tab's screen is mounted when first shown, then kept with its state and timers.
  const [vistas, setVistas] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    // Started once per mount and not awaited, so the tabs draw without waiting for it.
    void PushQuirvo.registrar();
  }, []);

  // With no tenant in the session, both optional tabs are left out.
  const pestanas = pestanasDe(sesion.tenant?.agendaActiva ?? false, sesion.tenant?.catalogoActivo ?? false);
  // If six tabs shrink to four while the last one (5) is selected, the index becomes 3, which is
  // still the last tab.
  const mostrado = Math.min(Math.max(indice, 0), pestanas.length - 1);
  const actual = pestanas[mostrado].key;
  // Setting state during render makes React render again at once, before children are drawn. The
  // check is what ends the loop: the second pass finds the key already in the set.
  if (!vistas.has(actual)) setVistas(new Set(vistas).add(actual));
  // The current key is accepted directly as well, so its screen does not depend on the set having
  // been updated. In the chats-only build visits are ignored and the other tabs stay empty.
  const montada = (key: string) => (SOLO_CHATS ? key === CHATS.key : vistas.has(key) || key === actual);

  return (
    <View style={estilos.flex}>
      <View style={estilos.flex}>
        {pestanas.map(({ key, Pantalla }, i) => (
          // A hidden tab costs nothing until first shown.
          <View key={key} style={[estilos.flex, i !== mostrado && estilos.oculto]} testID={`pestana-${key}`}>
            {montada(key) && <Pantalla />}
          </View>
        ))}
      </View>
      <BarraPestanas pestanas={pestanas} indice={mostrado} onElegir={setIndice} />
    </View>
  );
}

/**
 * A hidden tab takes no space, so the visible one fills the area, yet its component remains
 * mounted.
 */
const estilos = StyleSheet.create({
  flex: { flex: 1 },
  oculto: { display: 'none' },
});
