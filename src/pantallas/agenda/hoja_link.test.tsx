/*
 * Tests the booking link sheet through the rendered app, with a fake clipboard in place of the
 * platform's. Each test builds a header from raw JSON, opens the sheet, presses the copy button,
 * and checks both what reached the clipboard and what the user sees. The fake is one object shared
 * by all the tests, so its state is restored after each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Cabecera } from '../../core/modelos/cita';
import { portapapeles as delModulo } from '../../core/plataforma/portapapeles';
import type { PortapapelesFalso } from '../../core/plataforma/portapapeles_falso';
import { renderConApp } from '../../prueba/render';
import { diferido } from '../../prueba/tiempo';
import { cerrarTodo } from '../../ui/overlay';
import { abrirHojaLink } from './hoja_link';

// Jest lifts this call above the imports, so the fake class has to be loaded inside the factory.
jest.mock('../../core/plataforma/portapapeles', () => {
  const { PortapapelesFalso: Falso } = jest.requireActual('../../core/plataforma/portapapeles_falso');
  return { portapapeles: new Falso() };
});
const portapapeles = delModulo as PortapapelesFalso;

// Closes open overlays and restores the fake's record and answer, so a failure set up in one test
// can't reach the next.
afterEach(() => {
  act(() => cerrarTodo());
  portapapeles.copiados.length = 0;
  portapapeles.responder = true;
});

async function abrir(json: Record<string, unknown>) {
  renderConApp(<></>);
  // The sheet's promise is not awaited, because the test has to act while the sheet is open.
  act(() => void abrirHojaLink(Cabecera.fromJson(json)));
  return screen.findByTestId('hoja-link');
}

// The second case has no `link_activo`, which must read as paused, yet copying still works.
it.each([
  ['el link cuando no hay invitación', { link: 'https://demo.quirvo.app/r/carla', invite_text: '', link_activo: true }, 'https://demo.quirvo.app/r/carla', 'Link activo'],
  ['la invitación recortada', { link: 'https://x/r/1', invite_text: '  Reservá acá: https://x/r/1 \n' }, 'Reservá acá: https://x/r/1', 'Link pausado'],
])('copia %s y avisa al cerrar', async (_caso, json, copiado, chip) => {
  await abrir(json);
  expect(screen.getByTestId('link-estado')).toHaveTextContent(chip);
  fireEvent.press(screen.getByTestId('link-copiar'));
  expect(await screen.findByText('Link copiado')).toBeTruthy();
  expect(portapapeles.copiados).toEqual([copiado]);
  expect(screen.queryByTestId('hoja-link')).toBeNull();
});

it('sin link configurado lo dice y no deja copiar', async () => {
  await abrir({ link: '  ', invite_text: 'Reservá: ' });
  expect(screen.getByText('Todavía no hay link configurado.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('link-copiar'));
  // Lets pending promises settle, so a copy started by mistake would be recorded before the check.
  await act(async () => undefined);
  expect(portapapeles.copiados).toEqual([]);
});

it('si el portapapeles falla no dice "Link copiado" y la hoja queda abierta', async () => {
  // Held open to show that the sheet stays visible while the write is pending, and also after it
  // answers false.
  const escritura = diferido<boolean>();
  portapapeles.responder = escritura.promesa;
  await abrir({ link: 'https://x/r/1' });
  fireEvent.press(screen.getByTestId('link-copiar'));
  expect(screen.getByTestId('hoja-link')).toBeTruthy();
  await act(async () => escritura.resolver(false));
  expect(screen.getByText('No se pudo copiar el link. Seleccionalo y copialo a mano.')).toBeTruthy();
  expect(screen.queryByText('Link copiado')).toBeNull();
  expect(screen.getByTestId('hoja-link')).toBeTruthy();
});
