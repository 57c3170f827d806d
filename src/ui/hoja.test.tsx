/*
 * Checks how open overlays make room for the on-screen keyboard. A test mounts the real overlay
 * host inside fixed safe-area metrics, opens a sheet, dialog or message through the module's
 * functions, then moves a fake keyboard and reads the flattened styles back. Both the overlays and
 * the fake keyboard live outside the React tree, so they are reset after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TemaQuirvo } from '../core/tema';
import { tecladoFalso } from '../prueba/teclado_falso';
import { ALTO_HOJA, ALTO_HOJA_ESCRIBIENDO } from './hoja';
import { aviso, cerrarTodo, HostOverlay, mostrarDialogo, mostrarHoja, reservarAbajo } from './overlay';

const ALTO = Dimensions.get('window').height;

function montar(insets = { top: 0, bottom: 0 }) {
  // The safe-area frame uses the same height as the window, which the sheet reads separately for
  // its limit.
  const metricas = { frame: { x: 0, y: 0, width: 400, height: ALTO }, insets: { left: 0, right: 0, ...insets } };
  render(
    <SafeAreaProvider initialMetrics={metricas}>
      <PaperProvider theme={TemaQuirvo.claro}>
        <HostOverlay />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const estilo = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * The body's two limits are compared approximately because they come from fractional products.
 * With a 48 point bottom inset the padding is 48 + 8 = 56 at rest and 8 with the keyboard up.
 */
function esperarCuerpo(maxHeight: number, paddingBottom: number) {
  const { maxHeight: alto, paddingBottom: pie } = estilo('hoja-cuerpo');
  expect(alto).toBeCloseTo(maxHeight);
  expect(pie).toBeCloseTo(paddingBottom);
}

afterEach(() => {
  act(() => {
    tecladoFalso.ocultar();
    cerrarTodo();
  });
});

describe('una hoja con un campo mientras se escribe', () => {
  test.each([
    ['sin barras del sistema', { top: 0, bottom: 0 }, ALTO * ALTO_HOJA_ESCRIBIENDO],
    // Never under the status bar; the room for the navigation bar is behind the keyboard.
    ['con barras del sistema', { top: 100, bottom: 48 }, ALTO - 100],
  ])('%s: crece con el teclado y vuelve a su alto al cerrarlo', async (_caso, insets, altoEscribiendo) => {
    montar(insets);
    act(() => {
      // The promise settles only when the sheet closes, which here happens in the cleanup, so
      // awaiting it would hang the test.
      void mostrarHoja(() => <TextInput testID="campo" />);
    });
    await screen.findByTestId('campo');
    esperarCuerpo(ALTO * ALTO_HOJA, insets.bottom + 8);

    act(() => tecladoFalso.mostrar(300));
    esperarCuerpo(altoEscribiendo, 8);

    act(() => tecladoFalso.ocultar());
    esperarCuerpo(ALTO * ALTO_HOJA, insets.bottom + 8);
    expect(screen.getByTestId('campo')).toBeTruthy();
  });
});

describe('lo que flota sobre el teclado', () => {
  test('un diálogo se centra en lo que el teclado deja libre', async () => {
    montar();
    act(() => {
      void mostrarDialogo(() => <TextInput testID="campo-dialogo" />);
    });
    await screen.findByTestId('campo-dialogo');
    // Queried anew on each call, so the second check reads the style drawn after the keyboard
    // moved.
    const capa = () => screen.getByTestId('dialogo-capa');
    expect(StyleSheet.flatten(capa().props.style)).toMatchObject({ top: 0, bottom: 0 });
    act(() => tecladoFalso.mostrar(320));
    expect(StyleSheet.flatten(capa().props.style)).toMatchObject({ top: 0, bottom: 320 });
  });

  test.each([
    ['sin teclado, sobre la barra de pestañas', 0, 56],
    ['el teclado más alto que la barra', 300, 300],
  ])('la barra de mensajes queda visible: %s', async (_caso, teclado, bottom) => {
    montar();
    const liberar = reservarAbajo(56);
    act(() => {
      aviso('No se pudo enviar');
      tecladoFalso.mostrar(teclado);
    });
    await screen.findByText('No se pudo enviar');
    expect(estilo('avisos')).toMatchObject({ bottom });
    // Closing every overlay does not drop reservations, so this one is freed by hand or it would
    // raise the bar in later tests.
    act(liberar);
  });
});
