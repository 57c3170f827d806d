import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { HojaInferior } from './hoja';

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
};
type Aviso = { id: number; texto: string; duracion: number };

let siguienteId = 1;
let version = 0;
let entradas: Entrada[] = [];
let avisoActual: Aviso | null = null;
const oyentes = new Set<() => void>();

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
      avisar();
      resolver(valor as T | undefined);
    };
    entradas = [...entradas, { id, tipo, contenido: contenido as Entrada['contenido'], cerrar }];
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
          buttonColor={o.peligro ? '#DC2626' : undefined}
          textColor={o.peligro ? '#FFFFFF' : undefined}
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

/** Closes every open overlay (sign-out, expired session). */
export function cerrarTodo(): void {
  [...entradas].reverse().forEach((e) => e.cerrar());
  avisoActual = null;
  avisar();
}

function useEstadoOverlay() {
  useSyncExternalStore(suscribir, () => version);
  return { entradas, aviso: avisoActual };
}

export function HostOverlay() {
  const { entradas: abiertas, aviso: actual } = useEstadoOverlay();

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const ultima = entradas[entradas.length - 1];
      if (!ultima) return false;
      ultima.cerrar();
      return true;
    });
    return () => sub.remove();
  }, []);

  return (
    <Portal>
      {abiertas.map((e) =>
        e.tipo === 'dialogo' ? (
          <Dialog key={e.id} visible onDismiss={() => e.cerrar()} style={estilos.dialogo}>
            {e.contenido(e.cerrar)}
          </Dialog>
        ) : (
          <HojaInferior key={e.id} alCerrar={() => e.cerrar()}>
            {e.contenido(e.cerrar)}
          </HojaInferior>
        ),
      )}
      <View pointerEvents="box-none" style={estilos.avisos}>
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
      </View>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  dialogo: { maxWidth: 560, alignSelf: 'center', width: '90%' },
  avisos: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
});
