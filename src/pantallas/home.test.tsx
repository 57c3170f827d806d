/*
 * Checks that the home screen mounts a tab on its first visit and keeps it afterwards, judged by
 * the requests sent and the elements present.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PushQuirvo } from '../core/push';
import { FetchFalso } from '../prueba/fetch_falso';
import { renderConApp } from '../prueba/render';
import { cerrarTodo } from '../ui/overlay';
import { HomePantalla } from './home';

// The home screen registers for push when it mounts; the stub keeps that out of the test.
jest.spyOn(PushQuirvo, 'registrar').mockResolvedValue(undefined);

// Sheets and dialogs left open would carry over into the next test.
afterEach(() => act(() => cerrarTodo()));

function rutasPedidas(fetch: FetchFalso): string[] {
  // Reduces each path to its first segment: '/chat/7/x' splits into '', 'chat', '7', 'x', and the
  // first two join back as '/chat'. Removing duplicates and sorting makes the result independent
  // of request count and order.
  return [...new Set(fetch.pedidos.map((p) => p.ruta.split('/').slice(0, 2).join('/')))].sort();
}

test('una pestaña oculta no pide ni dibuja nada hasta que se muestra, y después queda montada', async () => {
  const fetch = new FetchFalso()
    .en('GET /chat', { json: { conversations: [], counts: {}, filter: 'mine' } })
    .en('GET /contactos', { json: { contacts: [{ id: 1, name: 'Juan Quispe', phone: '59171111111' }] } })
    .instalar();
  renderConApp(<HomePantalla />);
  expect(await screen.findByText('No hay conversaciones con este filtro.')).toBeTruthy();
  for (const clave of ['chats', 'embudo', 'contactos', 'mas']) expect(screen.getByTestId(`tab-${clave}`)).toBeTruthy();
  expect(rutasPedidas(fetch)).toEqual(['/chat']);
  // Hidden elements are searched too, so null means not mounted rather than merely invisible.
  expect(screen.queryByTestId('abrir-busqueda', { includeHiddenElements: true })).toBeNull();

  fireEvent.press(screen.getByTestId('tab-contactos'));
  expect(await screen.findByText('Juan Quispe')).toBeTruthy();
  expect(rutasPedidas(fetch)).toEqual(['/chat', '/contactos']);

  fireEvent.press(screen.getByTestId('tab-chats'));
  fireEvent.press(screen.getByTestId('tab-contactos'));
  await waitFor(() => expect(screen.getByText('Juan Quispe')).toBeTruthy());
  // Still one request after leaving and returning: the screen was kept, not mounted again.
  expect(fetch.de('GET', '/contactos')).toHaveLength(1);
});
