/*
 * Drives the text dialogs as a user would, opening them by function call over an empty screen, and
 * checks what their promises resolve to. Each promise is left unawaited, since it settles only
 * once the dialog closes; its result lands in a local variable that the test reads after pressing
 * a button or Enter.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderConApp } from '../prueba/render';
import { pedirTexto, pedirValor } from './dialogo_texto';
import { cerrarTodo } from './overlay';

afterEach(() => act(() => cerrarTodo()));

/**
 * The digits test comes before Number, which alone would read '1e3' as 1000; here '1e3' gives null
 * and ' 7 ' gives 7.
 */
const entero = (t: string) => (/^\d+$/.test(t.trim()) ? Number(t.trim()) : null);

test('un texto que no se lee no cierra el diálogo ni pierde lo escrito; uno que se lee cierra con su valor', async () => {
  renderConApp(<></>);
  // Starts as null because cancelling resolves to undefined, so null still means that the promise
  // has not settled.
  let valor: number | undefined | null = null;
  act(() => {
    void pedirValor({ titulo: 'Cantidad', sufijo: 'u.', ayuda: 'Máximo 10', teclado: 'number-pad' }, entero).then((v) => (valor = v));
  });
  const campo = await screen.findByTestId('dialogo-texto-campo');
  expect(campo.props.keyboardType).toBe('number-pad');
  expect(screen.getByText('u.')).toBeTruthy();
  expect(screen.getByText('Máximo 10')).toBeTruthy();

  fireEvent.changeText(campo, '1e3');
  fireEvent.press(screen.getByTestId('dialogo-texto-aceptar'));
  // An empty async act lets pending promise callbacks run, so a wrongly accepted value would show
  // up here.
  await act(async () => undefined);
  expect(valor).toBeNull();
  expect(screen.getByTestId('dialogo-texto-campo').props.value).toBe('1e3');

  fireEvent.changeText(screen.getByTestId('dialogo-texto-campo'), ' 7 ');
  fireEvent(screen.getByTestId('dialogo-texto-campo'), 'submitEditing');
  await act(async () => undefined);
  expect(valor).toBe(7);
});

test('pedirTexto cierra con el texto recortado, y sin valor al cancelar', async () => {
  renderConApp(<></>);
  const valores: (string | undefined)[] = [];
  for (const [texto, boton] of [['  hola ', 'dialogo-texto-aceptar'], ['x', 'dialogo-texto-cancelar']]) {
    act(() => {
      void pedirTexto({ titulo: 'Nombre' }).then((v) => valores.push(v));
    });
    fireEvent.changeText(await screen.findByTestId('dialogo-texto-campo'), texto);
    fireEvent.press(screen.getByTestId(boton));
    await act(async () => undefined);
  }
  expect(valores).toEqual(['hola', undefined]);
});
