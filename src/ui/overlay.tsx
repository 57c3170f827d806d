import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { Colores } from '../core/tema';
import { HojaInferior } from './hoja';
import { SobreTeclado } from './teclado';

/**
 * One host for everything that floats over the screens: dialogs, bottom sheets and the message bar.
 * Each opener returns a promise that settles with the value the overlay was closed with
 * (undefined when dismissed by tapping outside or the back button).
 */

type Cerrar<T> = (valor?: T) => void;
type Entrada = {
  id: number;
  tipo: 'dialogo' | 'hoja';
  contenido: (cerrar: Cerrar<unknown>) => ReactNode;
  cerrar: Cerrar<unknown>;
  abiertaEn: number;
};
type Aviso = { id: number; texto: string; duracion: number };

let siguienteId = 1;
let version = 0;
let entradas: Entrada[] = [];
let avisoActual: Aviso | null = null;
// Heights kept free at the bottom (the home's tab bar): the message bar is drawn above them, not over them.
const reservas = new Map<number, number>();
const oyentes = new Set<() => void>();
// The second tap of a double tap that opened an overlay lands on its backdrop: that one is not a dismissal.
const GRACIA_MS = 400;
const EntradaActual = createContext<number | null>(null);
// And the second tap of a double tap on an entry that closed its sheet lands on the screen: for as long, a shield
// takes the taps where the overlay was.
const ESCUDO_MS = 400;
let escudoTimer: ReturnType<typeof setTimeout> | null = null;

function levantarEscudo() {
  if (escudoTimer !== null) clearTimeout(escudoTimer);
  escudoTimer = setTimeout(() => {
    escudoTimer = null;
    avisar();
  }, ESCUDO_MS);
}
// Overlays with a request under way: a tap outside or the back button leaves them open.
const retenidas = new Set<number>();

/** A dismissal by tap outside or back button; the overlay's own buttons close it with `cerrar`. */
function descartar(e: Entrada) {
  if (retenidas.has(e.id) || Date.now() - e.abiertaEn < GRACIA_MS) return;
  e.cerrar();
}

/** Keeps the overlay this is drawn in open against taps outside and the back button while `retener` holds. */
export function useRetenerAbierta(retener: boolean): void {
  const id = useContext(EntradaActual);
  useEffect(() => {
    if (id === null || !retener) return;
    retenidas.add(id);
    return () => {
      retenidas.delete(id);
    };
  }, [id, retener]);
}

function avisar() {
  version++;
  oyentes.forEach((fn) => fn());
}

function suscribir(fn: () => void) {
  oyentes.add(fn);
  return () => {
    oyentes.delete(fn);
  };
}

function abrir<T>(tipo: Entrada['tipo'], contenido: (cerrar: Cerrar<T>) => ReactNode): Promise<T | undefined> {
  return new Promise((resolver) => {
    const id = siguienteId++;
    let cerrado = false;
    const cerrar: Cerrar<unknown> = (valor) => {
      if (cerrado) return;
      cerrado = true;
      entradas = entradas.filter((e) => e.id !== id);
      levantarEscudo();
      avisar();
      resolver(valor as T | undefined);
    };
    entradas = [
      ...entradas,
      { id, tipo, contenido: contenido as Entrada['contenido'], cerrar, abiertaEn: Date.now() },
    ];
    avisar();
  });
}

/** Shows a dialog; `contenido` draws its title, body and actions and closes it with a value. */
export function mostrarDialogo<T>(contenido: (cerrar: Cerrar<T>) => ReactNode): Promise<T | undefined> {
  return abrir('dialogo', contenido);
}

/** Shows a bottom sheet with a drag handle. */
export function mostrarHoja<T>(contenido: (cerrar: Cerrar<T>) => ReactNode): Promise<T | undefined> {
  return abrir('hoja', contenido);
}

export type OpcionesConfirmar = {
  titulo: string;
  texto: string;
  confirmar: string;
  cancelar?: string;
  /** The confirming button is drawn red (destructive actions). */
  peligro?: boolean;
};

/** A yes/no question: only the confirming button answers yes. */
export async function confirmar(o: OpcionesConfirmar): Promise<boolean> {
  const si = await mostrarDialogo<boolean>((cerrar) => (
    <>
      <Dialog.Title>{o.titulo}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{o.texto}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => cerrar(false)}>{o.cancelar ?? 'Cancelar'}</Button>
        <Button
          mode={o.peligro ? 'contained' : 'text'}
          buttonColor={o.peligro ? Colores.rojo : undefined}
          textColor={o.peligro ? Colores.blanco : undefined}
          onPress={() => cerrar(true)}
        >
          {o.confirmar}
        </Button>
      </Dialog.Actions>
    </>
  ));
  return si === true;
}

/** The transient message bar at the bottom; a new message replaces the one shown. */
export function aviso(texto: string, opciones?: { duracion?: number }): void {
  avisoActual = { id: siguienteId++, texto, duracion: opciones?.duracion ?? 4000 };
  avisar();
}

/** Keeps `alto` points free under the message bar while the caller is shown; the returned function frees them. */
export function reservarAbajo(alto: number): () => void {
  const id = siguienteId++;
  reservas.set(id, alto);
  avisar();
  return () => {
    reservas.delete(id);
    avisar();
  };
}

/** Closes every open overlay (sign-out, expired session). */
export function cerrarTodo(): void {
  [...entradas].reverse().forEach((e) => e.cerrar());
  avisoActual = null;
  avisar();
}

function useEstadoOverlay() {
  useSyncExternalStore(suscribir, () => version);
  return { entradas, aviso: avisoActual, abajo: Math.max(0, ...reservas.values()), escudo: escudoTimer !== null };
}

export function HostOverlay() {
  const { entradas: abiertas, aviso: actual, abajo, escudo } = useEstadoOverlay();

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const ultima = entradas[entradas.length - 1];
      if (!ultima) return false;
      descartar(ultima);
      return true;
    });
    return () => sub.remove();
  }, []);

  return (
    <Portal>
      {escudo && abiertas.length === 0 && (
        <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} testID="escudo-overlay" />
      )}
      {abiertas.map((e) =>
        e.tipo === 'dialogo' ? (
          <EntradaActual.Provider key={e.id} value={e.id}>
            {/* Centred in the room the keyboard leaves, so its fields and buttons stay in sight. */}
            <SobreTeclado testID="dialogo-capa">
              <Dialog visible onDismiss={() => descartar(e)} style={estilos.dialogo}>
                <View role="dialog" aria-modal testID="dialogo">
                  {e.contenido(e.cerrar)}
                </View>
              </Dialog>
            </SobreTeclado>
          </EntradaActual.Provider>
        ) : (
          <EntradaActual.Provider key={e.id} value={e.id}>
            <HojaInferior alCerrar={() => descartar(e)}>{e.contenido(e.cerrar)}</HojaInferior>
          </EntradaActual.Provider>
        ),
      )}
      {/* Above the keyboard too: a refusal told while typing is read. */}
      <SobreTeclado abajo={abajo} style={estilos.avisos} testID="avisos">
        <Snackbar
          key={actual?.id}
          visible={actual !== null}
          duration={actual?.duracion ?? 4000}
          onDismiss={() => {
            if (avisoActual?.id === actual?.id) {
              avisoActual = null;
              avisar();
            }
          }}
          testID="aviso"
        >
          {actual?.texto ?? ''}
        </Snackbar>
      </SobreTeclado>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  dialogo: { maxWidth: 560, alignSelf: 'center', width: '90%' },
  avisos: { justifyContent: 'flex-end' },
});
