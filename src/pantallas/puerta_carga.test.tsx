import { act, fireEvent, screen } from '@testing-library/react-native';

import { almacenConSesion, montarApp } from '../prueba/app';
import { FetchFalso } from '../prueba/fetch_falso';

// The screens behind the login as a load that fails (offline, or a newer build on the hub) until told not to.
let mockSinRed = true;
let mockIntentos = 0;
jest.mock('./adentro', () => {
  mockIntentos++;
  if (mockSinRed) throw new Error('Loading module adentro.js failed.');
  return jest.requireActual('./adentro');
});

test('si las pantallas no llegan, lo dice y Reintentar las vuelve a pedir una vez por toque', async () => {
  new FetchFalso().en('GET /bootstrap', { json: {} }).instalar();
  const sesion = montarApp(await almacenConSesion());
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
