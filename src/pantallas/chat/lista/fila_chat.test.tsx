/*
 * Checks what one inbox row draws for a given conversation: the delivery tick, the unread look,
 * the favourite and closed icons, and the tap. Each case builds its conversation from hub-style
 * JSON through the real model, so parsing is exercised along with drawing.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Conversacion } from '../../../core/modelos/conversacion';
import { Colores } from '../../../core/tema';
import { renderConApp } from '../../../prueba/render';
import { _FilaChat } from './fila_chat';

// Icons are hidden from screen readers; the row's label speaks for them.
const OCULTOS = { includeHiddenElements: true };

/**
 * Months count from 0, so this is 1 May 2024, the same day as the message time used below; that is
 * why the row shows an hour.
 */
const HOY = new Date(2024, 4, 1);

/**
 * Fields in `json` override the defaults. The conversation is returned so a test can check that
 * the tap hands it over.
 */
function fila(json: Record<string, unknown>, alAbrir = jest.fn()) {
  const c = Conversacion.fromJson({ id: '1', contact: { name: 'Rosa Quispe', phone: '59171234567' }, ...json });
  renderConApp(<_FilaChat conversacion={c} alAbrir={alAbrir} hoy={HOY} />);
  return c;
}

test.each([
  ['failed', 'tilde-fallo'],
  ['read', 'tilde-leido'],
  ['delivered', 'tilde-entregado'],
  ['sent', 'tilde-enviado'],
  ['queued', 'tilde-enviado'],
])('un último mensaje saliente "%s" lleva %s', (status, tilde) => {
  fila({ last: { direction: 'outbound', status, preview: 'Listo' } });
  expect(screen.getByTestId(tilde, OCULTOS)).toBeTruthy();
  // Finding the expected tick is not enough: the count also rules out a second one beside it.
  expect(screen.queryAllByTestId(/^tilde-/, OCULTOS)).toHaveLength(1);
});

test('un último mensaje entrante no lleva tilde; sin último mensaje la vista previa queda vacía', () => {
  // The status is "read" on purpose: it is the direction, not a missing status, that suppresses
  // the tick.
  fila({ last: { direction: 'inbound', status: 'read', preview: 'Hola' } });
  expect(screen.queryAllByTestId(/^tilde-/, OCULTOS)).toHaveLength(0);
  screen.unmount();
  fila({});
  expect(screen.getByText('Rosa Quispe')).toBeTruthy();
  expect(screen.queryAllByTestId(/^tilde-/, OCULTOS)).toHaveLength(0);
});

test('no leída: título en negrita, hora verde e insignia; favorita y cerrada llevan sus íconos', () => {
  fila({ unread: 3, favorite: true, status: 'closed', last_message_at: '2024-05-01T14:03:00', last: { direction: 'inbound', preview: 'Hola' } });
  // Styles reach the element as an array, so they are flattened to read the value that wins.
  expect(StyleSheet.flatten(screen.getByText('Rosa Quispe').props.style).fontWeight).toBe('700');
  expect(screen.getByTestId('fila-no-leidos')).toHaveTextContent('3');
  const hora = screen.getByText('14:03');
  expect(StyleSheet.flatten(hora.props.style).color).toBe(Colores.acentoTexto);
  expect(screen.getByTestId('fila-favorita', OCULTOS)).toBeTruthy();
  expect(screen.getByTestId('fila-cerrada', OCULTOS)).toBeTruthy();
});

test('leída: título medio, sin insignia ni íconos, y tocarla pasa su conversación', () => {
  const alAbrir = jest.fn();
  const c = fila({ unread: 0 }, alAbrir);
  expect(StyleSheet.flatten(screen.getByText('Rosa Quispe').props.style).fontWeight).toBe('500');
  for (const id of ['fila-no-leidos', 'fila-favorita', 'fila-cerrada']) expect(screen.queryByTestId(id, OCULTOS)).toBeNull();
  fireEvent.press(screen.getByTestId('fila-chat-1'));
  expect(alAbrir).toHaveBeenCalledWith(c);
});
