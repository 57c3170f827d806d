/*
 * Exercises the banner stack through a mounted AvisosEnApp, covering stacking, dismissal by tap
 * and expiry under fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { avanzar } from '../../prueba/tiempo';
import { AvisosEnApp, mostrarBanner, quitarBanners } from './avisos_en_app';

// The banners and their timers live in module variables and outlast an unmounted tree; act lets a
// still mounted one redraw.
afterEach(() => act(() => quitarBanners()));

test('banners add up, a tap removes that one and runs its action, and each goes away on its own', async () => {
  jest.useFakeTimers();
  render(
    <PaperProvider>
      <AvisosEnApp />
    </PaperProvider>,
  );
  const tocados: string[] = [];
  act(() => {
    mostrarBanner({ id: 'push-1', titulo: 'Rosa', cuerpo: 'Hola', alTocar: () => tocados.push('1') });
    mostrarBanner({ id: 'push-2', titulo: 'Rosa', cuerpo: 'Hola', alTocar: () => tocados.push('2') });
  });
  expect(screen.getAllByLabelText(/^Notificación de Rosa: Hola/)).toHaveLength(2);

  fireEvent.press(screen.getByTestId('notificacion-push-1'));
  expect(tocados).toEqual(['1']);
  expect(screen.queryByTestId('notificacion-push-1')).toBeNull();

  // Equals VISIBLE_MS, so the second banner's timer falls due; the tap already cleared the first
  // one's.
  await avanzar(8_000);
  expect(screen.queryByTestId('notificacion-push-2')).toBeNull();
});
