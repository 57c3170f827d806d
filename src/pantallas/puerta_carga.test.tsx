import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QuirvoApp } from '../main';
import { AlmacenFalso } from '../core/plataforma/almacen_falso';
import { Sesion } from '../core/sesion';
import { FetchFalso } from '../prueba/fetch_falso';

// The screens behind the login as a load that fails (offline, or a newer build on the hub) until told not to.
let mockSinRed = true;
let mockIntentos = 0;
jest.mock('./adentro', () => {
  mockIntentos++;
  if (mockSinRed) throw new Error('Loading module adentro.js failed.');
  return jest.requireActual('./adentro');
});

const METRICAS = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function conSesionGuardada(): Promise<Sesion> {
  const almacen = new AlmacenFalso();
  await almacen.escribir(
    'sesion',
    JSON.stringify({
      base: 'https://demo.quirvo.test',
      token: 't1',
      hub: 'demo',
      user: { id: '1', name: 'Carla', email: 'c@demo.test', role: null, is_admin: true, permisos: {} },
      tenant: { id: '1', nombre: 'Demo', catalogo_activo: false, catalogo_publico_activo: false, agenda_activa: false, cobro_activo: false },
    }),
  );
  return new Sesion({ almacen });
}

test('si las pantallas no llegan, lo dice y Reintentar las vuelve a pedir una vez por toque', async () => {
  new FetchFalso().en('GET /bootstrap', { json: {} }).instalar();
  const sesion = await conSesionGuardada();
  render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <QuirvoApp sesion={sesion} />
    </SafeAreaProvider>,
  );
  await act(() => sesion.cargar());

  expect(await screen.findByText('No se pudo cargar la app. Revisá tu conexión y volvé a intentar.')).toBeTruthy();
  expect(screen.queryByTestId('tab-chats')).toBeNull();

  // Still offline: two taps in one frame ask once, and the message comes back.
  const antes = mockIntentos;
  const boton = screen.getByLabelText('Reintentar');
  act(() => {
    fireEvent.press(boton);
    fireEvent.press(boton);
  });
  expect(await screen.findByTestId('carga-fallida')).toBeTruthy();
  expect(mockIntentos).toBe(antes + 1);

  mockSinRed = false;
  fireEvent.press(screen.getByLabelText('Reintentar'));
  expect(await screen.findByTestId('tab-chats')).toBeTruthy();
  expect(screen.queryByTestId('carga-fallida')).toBeNull();
});
