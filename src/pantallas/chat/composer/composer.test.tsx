/*
 * Exercises the message composer through its visible elements, its callbacks and its ref, with
 * recorder, haptics and files replaced by fakes. Each fake is a single instance shared by the
 * composer and the tests, so settings made here reach the component and what it does can be read
 * back; beforeEach restores the settings and clears the logs. Voice notes are driven by calling
 * the pan gesture's handlers directly, under a fake clock fixed at AHORA. That order matters:
 * press, let time pass or move, then release.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';
import type { PanGesture } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { Colores } from '../../../core/tema';
import { CitaMensaje } from '../../../core/modelos/conversacion';
import { Snippet } from '../../../core/modelos/referencia';
import { archivos } from '../../../core/plataforma/archivos';
import type { ArchivosFalso } from '../../../core/plataforma/archivos_falso';
import { grabadores } from '../../../core/plataforma/grabador';
import type { ServicioGrabadorFalso } from '../../../core/plataforma/grabador_falso';
import { haptica } from '../../../core/plataforma/haptica';
import type { HapticaFalsa } from '../../../core/plataforma/haptica_falso';
import { renderConApp } from '../../../prueba/render';
import { Composer, type ComposerProps, type ComposerState } from './composer';

// Jest hoists these mocks above the imports, so each factory must load its fake by itself with
// requireActual instead of using an imported name.
jest.mock('../../../core/plataforma/grabador', () => {
  const { ServicioGrabadorFalso } = jest.requireActual('../../../core/plataforma/grabador_falso');
  return { grabadores: new ServicioGrabadorFalso() };
});
jest.mock('../../../core/plataforma/haptica', () => {
  const { HapticaFalsa } = jest.requireActual('../../../core/plataforma/haptica_falso');
  return { haptica: new HapticaFalsa() };
});
jest.mock('../../../core/plataforma/archivos', () => {
  const { ArchivosFalso } = jest.requireActual('../../../core/plataforma/archivos_falso');
  return { archivos: new ArchivosFalso() };
});

/**
 * The same instances the composer receives; the casts only expose what the fakes add.
 */
const servicio = grabadores as ServicioGrabadorFalso;
/**
 * Kept by reference, so it has to be emptied in place between tests; a new array would not be the
 * one the fake writes to.
 */
const pulsos = (haptica as HapticaFalsa).pulsos;
/**
 * A spy without an implementation of its own, so the fake's borrar still runs.
 */
const borrar = jest.spyOn(archivos as ArchivosFalso, 'borrar');

/**
 * The fake clock starts here, which makes the time in the recording's file name predictable.
 */
const AHORA = 1717171717000;
const RUTA = `/tmp/quirvo/nota-voz-${AHORA}.m4a`;

/**
 * One with a shortcut, one with a shortcut and the flag that shows the paperclip, and one without
 * a shortcut, which is listed by its title alone.
 */
const RAPIDAS = [
  new Snippet('1', 'Saludo', '¡Hola! ¿En qué te ayudo?', 'hola', false, null),
  new Snippet('2', 'Lista de precios', 'Te paso la lista', 'precios', true, null),
  new Snippet('3', 'Horario', 'Atendemos de 9 a 18', null, false, null),
];

/**
 * Renders the composer with a mock for each callback. The extra props are spread last, so they win
 * over the defaults, and the props come back for the test to assert on. Props such as modoNota do
 * not change by themselves, because the parent that would update them is only a mock.
 */
function montar(extra: Partial<ComposerProps> = {}, opciones: { oscuro?: boolean } = {}) {
  const props: ComposerProps = {
    onEnviarTexto: jest.fn(),
    onEnviarAudio: jest.fn(),
    onAdjuntar: jest.fn(),
    onCamara: jest.fn(),
    rapidas: RAPIDAS,
    onRapida: jest.fn(),
    respondiendo: null,
    onCancelarRespuesta: jest.fn(),
    modoNota: false,
    onModoNota: jest.fn(),
    ...extra,
  };
  const ref = createRef<ComposerState>();
  const vista = renderConApp(<Composer ref={ref} {...props} />, opciones);
  return { props, ref, ...vista };
}

/**
 * Looked up again at each use, so an assertion after an edit reads the current value.
 */
const campo = () => screen.getByTestId('composer-campo');
const escribir = (texto: string) => fireEvent.changeText(campo(), texto);
/**
 * Styles may arrive as nested arrays; flattening gives the values that win in the end.
 */
const estilo = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// The fakes outlive each test, so a refusal or failure set by one would otherwise leak into the
// next.
beforeEach(() => {
  pulsos.length = 0;
  borrar.mockClear();
  servicio.permitir = true;
  servicio.fallarEmpezar = false;
});

describe('texto', () => {
  test('envía el texto sin los blancos de los bordes y vacía el campo', () => {
    const { props } = montar();
    escribir('  Hola, ¿cómo estás?  \n');
    fireEvent.press(screen.getByTestId('composer-enviar'));
    expect(props.onEnviarTexto).toHaveBeenCalledWith('Hola, ¿cómo estás?');
    expect(campo().props.value).toBe('');
    expect(screen.queryByTestId('composer-enviar')).toBeNull();
  });

  test('solo blancos no se envía y el campo los conserva', () => {
    const { props } = montar();
    escribir('   ');
    // Submitted from the keyboard, since there is no send button to press while the field holds
    // only blanks.
    fireEvent(campo(), 'submitEditing');
    expect(props.onEnviarTexto).not.toHaveBeenCalled();
    expect(campo().props.value).toBe('   ');
    // Without text the round button is the microphone, not a send.
    expect(screen.queryByTestId('composer-enviar')).toBeNull();
    expect(screen.getByTestId('composer-grabar')).toBeTruthy();
  });

  test('la cámara aparece solo sin texto; el clip siempre', () => {
    const { props } = montar();
    fireEvent.press(screen.getByTestId('composer-camara'));
    expect(props.onCamara).toHaveBeenCalledTimes(1);
    escribir('precio?');
    expect(screen.queryByTestId('composer-camara')).toBeNull();
    fireEvent.press(screen.getByTestId('composer-adjuntar'));
    expect(props.onAdjuntar).toHaveBeenCalledTimes(1);
  });

  test('el hilo pone texto y enfoca el campo a través de la referencia', () => {
    const { ref, props } = montar();
    // The ref changes state outside any event, so act is needed to have the new text rendered
    // before it is read.
    act(() => ref.current?.ponerTexto('Te paso la lista'));
    expect(campo().props.value).toBe('Te paso la lista');
    act(() => ref.current?.enfocar());
    fireEvent.press(screen.getByTestId('composer-enviar'));
    expect(props.onEnviarTexto).toHaveBeenCalledWith('Te paso la lista');
  });
});

describe('respuestas rápidas', () => {
  test('"/" y letras las listan; elegir una vacía el campo y la entrega', () => {
    const { props } = montar();
    escribir('/');
    expect(screen.getByText('/hola · Saludo')).toBeTruthy();
    expect(screen.getByText('/precios · Lista de precios')).toBeTruthy();
    expect(screen.getByText('Horario')).toBeTruthy();
    expect(screen.getByText('📎')).toBeTruthy();
    // Matching ignores case: "/PRE" keeps "precios" and drops "hola".
    escribir('/PRE');
    expect(screen.queryByText('/hola · Saludo')).toBeNull();
    fireEvent.press(screen.getByTestId('sugerencia-2'));
    // The whole snippet is handed over, not its text; the composer only clears the field.
    expect(props.onRapida).toHaveBeenCalledWith(RAPIDAS[1]);
    expect(campo().props.value).toBe('');
    expect(screen.queryByTestId('composer-sugerencias')).toBeNull();
  });

  test('un blanco después del atajo esconde la tarjeta', () => {
    montar();
    escribir('/hola');
    expect(screen.getByTestId('composer-sugerencias')).toBeTruthy();
    // The blank ends the shortcut, so the same start that matched a moment ago is now plain text.
    escribir('/hola que tal');
    expect(screen.queryByTestId('composer-sugerencias')).toBeNull();
  });
});

describe('nota interna', () => {
  test.each([
    ['mensaje, claro', false, false, 'Mensaje', '#FFFFFF'],
    ['mensaje, oscuro', false, true, 'Mensaje', '#202C33'],
    ['nota, claro', true, false, 'Nota interna (el cliente no la ve)…', '#FFF3C2'],
    ['nota, oscuro', true, true, 'Nota interna (el cliente no la ve)…', '#4A4224'],
  ])('%s: la pista y el fondo del campo', (_caso, modoNota, oscuro, pista, fondo) => {
    montar({ modoNota }, { oscuro });
    expect(campo().props.placeholder).toBe(pista);
    expect(estilo('composer-area').backgroundColor).toBe(fondo);
  });

  // The button does not switch the mode itself; it asks the parent for the opposite of the current
  // one.
  test.each([
    [false, true],
    [true, false],
  ])('con modoNota %s el botón pide %s', (modoNota, pedido) => {
    const { props } = montar({ modoNota });
    fireEvent.press(screen.getByLabelText('Nota interna', { exact: true }));
    expect(props.onModoNota).toHaveBeenCalledWith(pedido);
  });

  test('en modo nota no hay clip ni cámara: lo que mandan llegaría al cliente', () => {
    montar({ modoNota: true });
    expect(screen.queryByTestId('composer-adjuntar')).toBeNull();
    expect(screen.queryByTestId('composer-camara')).toBeNull();
  });
});

test.each(['composer-nota', 'composer-adjuntar', 'composer-camara'])('%s mide al menos 48 de lado', (id) => {
  montar();
  // Paper puts the size on the button's surface, a few elements above the one with the test id.
  let nodo = screen.getByTestId(id) as ReturnType<typeof screen.getByTestId> | null;
  // Climbs until an element has a width of its own. If none does, nodo ends as null, the size is
  // undefined and the expectations fail rather than pass unnoticed.
  while (nodo !== null && StyleSheet.flatten(nodo.props.style)?.width === undefined) nodo = nodo.parent;
  const { width, height } = StyleSheet.flatten(nodo?.props.style) ?? {};
  expect(width).toBeGreaterThanOrEqual(48);
  expect(height).toBeGreaterThanOrEqual(48);
});

describe('mensaje citado', () => {
  test.each([
    [true, 'Vos'],
    [false, 'Cliente'],
  ])('propio %s se presenta como "%s"', (propio, quien) => {
    montar({ respondiendo: new CitaMensaje('m7', '¿Tienen envío a Cochabamba?', propio) });
    expect(screen.getByText(quien)).toBeTruthy();
    expect(screen.getByText('¿Tienen envío a Cochabamba?')).toBeTruthy();
  });

  test('la cruz descarta la respuesta', () => {
    const { props } = montar({ respondiendo: new CitaMensaje('m7', '(image)', false) });
    fireEvent.press(screen.getByLabelText('Cancelar respuesta'));
    expect(props.onCancelarRespuesta).toHaveBeenCalledTimes(1);
  });

  // With respondiendo null the strip is left out altogether, not drawn empty.
  test('sin cita no hay franja', () => {
    montar();
    expect(screen.queryByTestId('composer-respuesta')).toBeNull();
  });
});

describe('nota de voz', () => {
  // Fetched anew for each step, so the handlers called are those of the latest render and not ones
  // holding old state.
  const gesto = () => getByGestureTestId('composer-gesto-grabar') as unknown as PanGesture;
  type Evento = Parameters<NonNullable<PanGesture['handlers']['onUpdate']>>[0];
  type Cambio = Parameters<NonNullable<PanGesture['handlers']['onStart']>>[0];
  // Carries just the translation; the casts stand for the remaining fields of a real gesture
  // event.
  const evento = (translationX: number) => ({ translationX, translationY: 0 }) as unknown as Evento;
  const cambio = (translationX: number) => evento(translationX) as unknown as Cambio;

  // The long press has been held: the pan gesture starts.
  async function presionar() {
    // An async act lets the promises behind the permission and the start of the recorder settle
    // before the test goes on.
    await act(async () => gesto().handlers.onStart?.(cambio(0)));
  }
  function mover(x: number) {
    act(() => gesto().handlers.onUpdate?.(evento(x)));
  }
  async function soltar(x = 0) {
    // onFinalize ends the gesture, and like the start it may set off asynchronous work that must
    // settle first.
    await act(async () => gesto().handlers.onFinalize?.(cambio(x), true));
  }
  function pasar(ms: number) {
    // Timer callbacks update the counter, so the clock is moved inside act.
    act(() => jest.advanceTimersByTime(ms));
  }

  beforeEach(() => {
    // Pinned to AHORA before each press, as the expected path contains that time.
    jest.useFakeTimers({ now: AHORA });
  });

  test('grabar: pulso medio, botón grande, contador cada segundo y al soltar se envía', async () => {
    const { props } = montar();
    // The button grows from 48 to 62 while recording and returns to 48 afterwards.
    expect(estilo('composer-boton').width).toBe(48);
    await presionar();
    expect(servicio.ultimo.empezados).toEqual([RUTA]);
    expect(pulsos).toEqual(['media']);
    expect(screen.getByText('Deslizá para cancelar')).toBeTruthy();
    expect(estilo('composer-boton').width).toBe(62);
    expect(screen.getByTestId('composer-tiempo')).toHaveTextContent('0:00');
    pasar(3000);
    expect(screen.getByTestId('composer-tiempo')).toHaveTextContent('0:03');
    // Added to the 3 seconds already gone this makes 65, shown as 1:05; the counter carries into
    // minutes.
    pasar(62000);
    expect(screen.getByTestId('composer-tiempo')).toHaveTextContent('1:05');
    await soltar();
    // Sent by the address the upload can read, not by the path it was stored under.
    expect(props.onEnviarAudio).toHaveBeenCalledWith({ uri: `file://${RUTA}`, nombre: `nota-voz-${AHORA}.m4a` });
    // The file has to survive a successful send, because the upload still reads it.
    expect(borrar).not.toHaveBeenCalled();
    expect(screen.queryByTestId('composer-grabando')).toBeNull();
    expect(estilo('composer-boton').width).toBe(48);
  });

  test('soltar antes de un segundo no envía nada y borra el archivo', async () => {
    const { props } = montar();
    await presionar();
    // One millisecond short of the second that a note must last.
    pasar(999);
    await soltar();
    expect(props.onEnviarAudio).not.toHaveBeenCalled();
    expect(borrar).toHaveBeenCalledWith(RUTA);
    expect(screen.queryByTestId('composer-grabando')).toBeNull();
  });

  // Cancelling needs more than 80 to the left: -81 cancels, -80 does not. Only where the finger
  // ends counts, so -50, -120, -40 is sent although it passed the limit on the way.
  test.each([
    ['más de 80 a la izquierda cancela', [-81], true],
    ['justo 80 no alcanza', [-80], false],
    ['hacia la derecha no cancela', [200], false],
    ['pasar y volver antes de soltar envía', [-50, -120, -40], false],
  ])('%s', async (_caso, recorrido, cancelada) => {
    const { props } = montar();
    await presionar();
    // Well over the one-second minimum, so that a note not sent here can only be due to the slide.
    pasar(2000);
    recorrido.forEach(mover);
    await soltar(recorrido.at(-1));
    if (cancelada) {
      expect(props.onEnviarAudio).not.toHaveBeenCalled();
      expect(borrar).toHaveBeenCalledWith(RUTA);
    } else {
      expect(props.onEnviarAudio).toHaveBeenCalledTimes(1);
      expect(borrar).not.toHaveBeenCalled();
    }
  });

  // The light pulse marks the crossing, not the position. -60 gives none, -90 crosses and gives
  // one, -150 is still beyond and adds none. Returning to -10 disarms it, so the next crossing at
  // -100 pulses again.
  test('armar la cancelación: rojo, papelera, "Soltá para cancelar" y un solo pulso leve', async () => {
    montar();
    await presionar();
    mover(-60);
    expect(pulsos).toEqual(['media']);
    mover(-90);
    mover(-150);
    expect(pulsos).toEqual(['media', 'ligera']);
    expect(screen.getByText('Soltá para cancelar')).toBeTruthy();
    expect(screen.queryByText('Deslizá para cancelar')).toBeNull();
    expect(estilo('composer-boton').backgroundColor).toBe(Colores.rojo);
    expect(screen.getByLabelText('Soltá para cancelar', { exact: true })).toBeTruthy();
    mover(-10);
    expect(screen.getByText('Deslizá para cancelar')).toBeTruthy();
    expect(estilo('composer-boton').backgroundColor).toBe('#125F4A');
    mover(-100);
    expect(pulsos).toEqual(['media', 'ligera', 'ligera']);
  });

  test('sin permiso del micrófono no pasa nada', async () => {
    servicio.permitir = false;
    const { props } = montar();
    await presionar();
    pasar(3000);
    await soltar();
    // Nothing was started, so there is neither a pulse nor a file to send, even though the finger
    // stayed down for three seconds.
    expect(servicio.ultimo.empezados).toEqual([]);
    expect(pulsos).toEqual([]);
    expect(screen.queryByTestId('composer-grabando')).toBeNull();
    expect(props.onEnviarAudio).not.toHaveBeenCalled();
  });

  test('si el dedo se levantó mientras se pedía el permiso, no se graba', async () => {
    montar();
    // The answer is held back before the press, so the finger lifts while the request is still
    // open. The late yes must then start nothing, or a recording would run with no finger left to
    // end it.
    const responder = servicio.ultimo.retenerPermiso();
    await presionar();
    await soltar();
    await act(async () => responder(true));
    expect(servicio.ultimo.empezados).toEqual([]);
    expect(screen.queryByTestId('composer-grabando')).toBeNull();
  });

  test('si el micrófono no arranca, lo dice', async () => {
    // Permission is granted here but the start itself fails; unlike a refusal, this is told to the
    // user.
    servicio.fallarEmpezar = true;
    montar();
    await presionar();
    expect(await screen.findByText('No se pudo empezar a grabar.')).toBeTruthy();
    expect(screen.queryByTestId('composer-grabando')).toBeNull();
  });

  // Text normally turns the microphone into a send button. During a recording that swap must wait,
  // as removing the element under the finger would lose the release that ends the note. Only after
  // the release does the send button appear.
  test('un texto puesto por el hilo mientras se graba no le quita el botón al dedo', async () => {
    const { ref, props } = montar();
    await presionar();
    act(() => ref.current?.ponerTexto('Hola'));
    pasar(2000);
    await soltar();
    expect(props.onEnviarAudio).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('composer-enviar')).toBeTruthy();
  });

  test('al cerrarse durante una grabación para el reloj y libera el grabador', async () => {
    const { props, unmount } = montar();
    // Installed before the press, so the timer the recording starts is caught.
    const programar = jest.spyOn(global, 'setInterval');
    const limpiar = jest.spyOn(global, 'clearInterval');
    await presionar();
    // Other code may set intervals too, so the clock is recognised by its 1000 ms period. Calls
    // and results share their index, which gives the handle that must be cleared later.
    const reloj = programar.mock.results[programar.mock.calls.findIndex(([, ms]) => ms === 1000)].value;
    const grabador = servicio.ultimo;
    unmount();
    expect(grabador.liberado).toBe(true);
    expect(limpiar).toHaveBeenCalledWith(reloj);
    // Time goes on after the unmount to show that no leftover timer sends the unfinished note.
    pasar(5000);
    expect(props.onEnviarAudio).not.toHaveBeenCalled();
  });
});
