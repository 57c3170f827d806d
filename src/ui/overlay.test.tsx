/*
 * Exercises the overlay module through its public functions: what an opener's promise resolves
 * with, which taps may dismiss an overlay, and how the message bar and the tap shield come and go.
 * Each test mounts the host first, opens something inside act, then presses what was drawn and
 * lets pending promises run before checking the result. Open overlays and the message are module
 * state shared by the tests, so the cleanup closes them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TemaQuirvo } from '../core/tema';
import { aviso, cerrarTodo, confirmar, HostOverlay, mostrarDialogo, mostrarHoja, reservarAbajo, useRetenerAbierta } from './overlay';

/**
 * Zero insets, so the bottom offsets checked below come from the reservations alone.
 */
const METRICAS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function montar() {
  render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <PaperProvider theme={TemaQuirvo.claro}>
        <HostOverlay />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

afterEach(() => {
  // Closing this way skips the grace period and any hold, so even a sheet a test left retained
  // goes away.
  act(() => cerrarTodo());
  jest.restoreAllMocks();
});

/** Moves the clock past the moment a freshly opened overlay ignores taps outside. */
function pasarGracia() {
  // The real clock is read before it is replaced. 1000 ms is beyond the 400 ms grace, and the
  // clock then stands still: call this after opening, since an overlay opened later would get the
  // same time and stay inside its grace.
  const despues = Date.now() + 1000;
  jest.spyOn(Date, 'now').mockReturnValue(despues);
}

describe('confirmar', () => {
  const opciones = { titulo: 'Cerrar sesión', texto: '¿Seguro?', confirmar: 'Salir', peligro: true };

  test.each([
    ['el botón que confirma', 'Salir', true],
    ['cancelar', 'Cancelar', false],
  ])('responde según %s', async (_caso, boton, esperado) => {
    montar();
    // Starts undefined, so an answer that never arrives is not mistaken for a no.
    let respuesta: boolean | undefined;
    act(() => {
      void confirmar(opciones).then((r) => (respuesta = r));
    });
    fireEvent.press(await screen.findByText(boton));
    // An empty async act lets the chained promises settle: the dialog's own, then the one
    // confirmar returns.
    await act(async () => undefined);
    expect(respuesta).toBe(esperado);
    expect(screen.queryByText('¿Seguro?')).toBeNull();
  });

  test('cerrar el diálogo por fuera cuenta como no', async () => {
    montar();
    let respuesta: boolean | undefined;
    act(() => {
      void confirmar(opciones).then((r) => (respuesta = r));
    });
    await screen.findByText('¿Seguro?');
    // Closes without a value; confirmar turns that undefined into false because only an exact true
    // counts as yes.
    await act(async () => cerrarTodo());
    expect(respuesta).toBe(false);
  });
});

test('un diálogo y una hoja devuelven el valor con el que se cierran', async () => {
  montar();
  let dialogo: string | undefined;
  let hoja: number | undefined;
  act(() => {
    void mostrarDialogo<string>((cerrar) => <Button onPress={() => cerrar('listo')}>Aceptar</Button>).then((v) => (dialogo = v));
  });
  fireEvent.press(await screen.findByText('Aceptar'));
  act(() => {
    void mostrarHoja<number>((cerrar) => <Text onPress={() => cerrar(7)}>Opción siete</Text>).then((v) => (hoja = v));
  });
  fireEvent.press(await screen.findByText('Opción siete'));
  await act(async () => undefined);
  expect(dialogo).toBe('listo');
  expect(hoja).toBe(7);
});

test('tocar el fondo de la hoja la cierra sin valor', async () => {
  montar();
  let cerrada = false;
  // A marker no close produces, so the final undefined proves the promise delivered it.
  let valor: unknown = 'sin tocar';
  act(() => {
    void mostrarHoja<string>(() => <Text>Contenido</Text>).then((v) => {
      cerrada = true;
      valor = v;
    });
  });
  const fondo = await screen.findByTestId('hoja-fondo');
  // The second tap of the double tap that opened it is not a dismissal.
  fireEvent.press(fondo);
  // That press falls within 400 ms of opening on the real clock, so it is ignored; the flush gives
  // a wrong close time to show.
  await act(async () => undefined);
  expect(cerrada).toBe(false);
  pasarGracia();
  fireEvent.press(fondo);
  await act(async () => undefined);
  expect(cerrada).toBe(true);
  expect(valor).toBeUndefined();
});

test('una hoja retenida mientras guarda no se cierra por fuera, y sí al soltarla', async () => {
  montar();
  let cerrada = false;
  let soltar: () => void = () => undefined;
  function Guardando() {
    const [retener, setRetener] = useState(true);
    // Hands the state setter out to the test, which plays the part of the save finishing.
    soltar = () => setRetener(false);
    useRetenerAbierta(retener);
    return <Text>Guardando</Text>;
  }
  act(() => {
    void mostrarHoja(() => <Guardando />).then(() => {
      cerrada = true;
    });
  });
  const fondo = await screen.findByTestId('hoja-fondo');
  // With the grace over, only the hold can stop the next press from closing the sheet.
  pasarGracia();
  fireEvent.press(fondo);
  await act(async () => undefined);
  expect(cerrada).toBe(false);
  // The act also runs the effect's cleanup, which removes the sheet from the held set before the
  // next press.
  act(() => soltar());
  fireEvent.press(fondo);
  await act(async () => undefined);
  expect(cerrada).toBe(true);
});

describe('aviso', () => {
  // Installed before the host mounts, so the bar's timers run on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('un aviso nuevo reemplaza al que se muestra y se va a los 4 s', async () => {
    montar();
    act(() => aviso('Primero'));
    expect(screen.getByText('Primero')).toBeTruthy();
    act(() => aviso('Segundo'));
    expect(screen.getByText('Segundo')).toBeTruthy();
    expect(screen.queryByText('Primero')).toBeNull();
    // The 4000 ms the message lasts, plus a second for the bar to finish leaving.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('Segundo')).toBeNull();
  });

  test('se dibuja encima de lo reservado abajo (la barra de pestañas), y baja cuando se libera', () => {
    montar();
    const abajo = () => StyleSheet.flatten(screen.getByTestId('avisos').props.style).bottom;
    expect(abajo()).toBe(0);
    let liberar = () => {};
    act(() => {
      liberar = reservarAbajo(64);
    });
    expect(abajo()).toBe(64);
    // Freed here because the cleanup leaves reservations in place.
    act(() => liberar());
    expect(abajo()).toBe(0);
  });
});

test('un diálogo se anuncia como diálogo', async () => {
  montar();
  act(() => {
    void mostrarDialogo(() => <Text>¿Salir?</Text>);
  });
  await screen.findByText('¿Salir?');
  expect(screen.getByTestId('dialogo').props.role).toBe('dialog');
});

test('al cerrarse una hoja por una de sus entradas, un escudo toma el segundo toque del doble toque', async () => {
  jest.useFakeTimers();
  try {
    montar();
    act(() => {
      void mostrarHoja<string>((cerrar) => <Button onPress={() => cerrar('mover')}>Mover a…</Button>);
    });
    fireEvent.press(await screen.findByText('Mover a…'));
    expect(screen.getByTestId('escudo-overlay')).toBeTruthy();
    await act(async () => {
      // The shield lasts 400 ms from the close, so 450 ms takes it past its end.
      await jest.advanceTimersByTimeAsync(450);
    });
    expect(screen.queryByTestId('escudo-overlay')).toBeNull();
  } finally {
    // In a finally, so a failed check does not leave later tests on a fake clock.
    jest.useRealTimers();
  }
});
