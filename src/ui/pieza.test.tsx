/*
 * Takes one deferred screen through a failed load, a retry and a second mount; the steps depend on
 * their order, because the loaded component and the loader's call count carry over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderConApp } from '../prueba/render';
import { MENSAJE_PIEZA_FALLIDA, pantallaDiferida } from './pieza';

function Saludo({ nombre }: { nombre: string }) {
  return <Text>Hola, {nombre}</Text>;
}

test('la pantalla diferida muestra su barra mientras llega, avisa si no llega y "Reintentar" la pide una vez por toque', async () => {
  let fallar = true;
  // Reads `fallar` on each call, so clearing it later makes the next fetch succeed.
  const cargar = jest.fn(() => (fallar ? Promise.reject(new Error('Loading module estados.js failed.')) : Promise.resolve(Saludo)));
  const Diferida = pantallaDiferida<{ nombre: string }>((p) => `Perfil de ${p.nombre}`, cargar);

  renderConApp(<Diferida nombre="Ana" />);
  expect(screen.getByText('Perfil de Ana')).toBeTruthy();
  expect(await screen.findByText(MENSAJE_PIEZA_FALLIDA)).toBeTruthy();

  // Two taps in one frame ask once.
  fallar = false;
  const boton = screen.getByText('Reintentar');
  act(() => {
    fireEvent.press(boton);
    fireEvent.press(boton);
  });
  expect(await screen.findByText('Hola, Ana')).toBeTruthy();
  // One rejected fetch plus one retry shared by both taps makes 2.
  expect(cargar).toHaveBeenCalledTimes(2);
  screen.unmount();

  // Once here, it is drawn at once, with its own props, and not asked for again.
  renderConApp(<Diferida nombre="Beto" />);
  // A synchronous query: it would fail if the spinner were drawn first.
  expect(screen.getByText('Hola, Beto')).toBeTruthy();
  expect(cargar).toHaveBeenCalledTimes(2);
});
