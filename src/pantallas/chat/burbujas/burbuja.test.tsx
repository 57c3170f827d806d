/*
 * Draws single bubbles in the light theme and checks what a message's fields become on screen and
 * what touching them calls. `mensaje` builds the message from server-style JSON, `dibujar` renders
 * it with mock callbacks and returns both, and `estilo` reads merged styles by test id. Haptics
 * and navigation are replaced for the whole file, so pulses and opened screens are read from
 * shared records that `beforeEach` empties before each test. The swipe is checked twice, first its
 * arithmetic as plain functions and then as whole pans fired at the gesture.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { Mensaje } from '../../../core/modelos/conversacion';
import { enlaces } from '../../../core/plataforma/enlaces';
import { haptica } from '../../../core/plataforma/haptica';
import type { HapticaFalsa } from '../../../core/plataforma/haptica_falso';
import { sesionDePrueba } from '../../../prueba/render';
import { TemaQuirvo } from '../../../core/tema';
import { empujar } from '../../../ui/navegacion';
import { HostOverlay } from '../../../ui/overlay';
import { _mismaBurbuja, Burbuja, type PropsBurbuja } from './burbuja';
import { colorFallo } from './colores';
import { _desplazar, _responde, ACTIVACION, DESPLAZAMIENTO_MAXIMO } from './deslizar_responder';

// Jest lifts this call above the imports, so the factory has to load the fake class itself; the
// `HapticaFalsa` imported above is a type and does not exist at run time.
jest.mock('../../../core/plataforma/haptica', () => {
  const { HapticaFalsa: Falsa } = jest.requireActual('../../../core/plataforma/haptica_falso');
  return { haptica: new Falsa() };
});
// Just `empujar` is replaced, the rest of the module stays real; a press that opens a screen is
// then recorded with its arguments and goes nowhere.
jest.mock('../../../ui/navegacion', () => ({ ...jest.requireActual('../../../ui/navegacion'), empujar: jest.fn() }));
const pulsos = (haptica as HapticaFalsa).pulsos;
const empujarFalso = jest.mocked(empujar);

/**
 * `extra` goes last and so overrides any default, under the server's field names. The default id
 * is why the test ids below end in 7, and the default `at` is the 14:03 they look for.
 */
function mensaje(extra: Record<string, unknown> = {}, pendiente = false): Mensaje {
  const m = Mensaje.fromJson({
    id: '7',
    direction: 'inbound',
    sender: 'contact',
    type: 'text',
    body: 'Hola',
    status: 'sent',
    at: '2024-05-01T14:03:07',
    ...extra,
  });
  // `pendiente` is set by copying the parsed message through the constructor, apart from the JSON
  // fields.
  return pendiente ? new Mensaje({ ...m, pendiente: true }) : m;
}

// A wrapper rather than renderConApp, so that rerender keeps the theme and the overlay host.
function Envoltura({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={TemaQuirvo.claro}>
      {children}
      <HostOverlay />
    </PaperProvider>
  );
}

const renderBurbuja = (ui: React.ReactElement) => render(ui, { wrapper: Envoltura });

/**
 * `props` is spread after the mocks, so a test can replace one or take it away by passing
 * undefined. The result carries render's own helpers and the callbacks actually used.
 */
function dibujar(m: Mensaje, props: Partial<PropsBurbuja> = {}) {
  const acciones = { onResponder: jest.fn(), onMenu: jest.fn(), ...props };
  const r = renderBurbuja(<Burbuja mensaje={m} primeroDelGrupo {...acciones} />);
  return { ...r, ...acciones };
}

/**
 * A style prop may be a nested array; flattening merges it, later entries winning, so a test can
 * read the value that applies.
 */
const estilo = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

beforeEach(() => {
  sesionDePrueba();
  // Emptied in place because `pulsos` was read once, when the file loaded; giving the fake a new
  // array would leave that reference on the old one.
  pulsos.length = 0;
  empujarFalso.mockReset();
});

describe('time and ticks', () => {
  // Columns: name, JSON fields, `pendiente`, expected icon (null for none) and whether it is blue.
  // The third row pairs a read status with `pendiente`, and the clock must win.
  test.each([
    ['inbound: no tick', { direction: 'inbound', status: 'read' }, false, null, false],
    ['queued: clock', { direction: 'outbound', status: 'queued' }, false, 'clock-outline', false],
    ['pending: clock whatever the status', { direction: 'outbound', status: 'read' }, true, 'clock-outline', false],
    ['sent: single tick', { direction: 'outbound', status: 'sent' }, false, 'check', false],
    ['delivered: double tick, not blue', { direction: 'outbound', status: 'delivered' }, false, 'check-all', false],
    ['read: double tick, blue', { direction: 'outbound', status: 'read' }, false, 'check-all', true],
    ['failed: single tick', { direction: 'outbound', status: 'failed', error: 'x' }, false, 'check', false],
  ])('%s', (_caso, json, pendiente, icono, azul) => {
    dibujar(mensaje(json, pendiente));
    expect(screen.getByText('14:03')).toBeTruthy();
    if (icono === null) {
      expect(screen.queryByTestId('tilde-7')).toBeNull();
      return;
    }
    // The icon's name is part of the test id, so finding the element already proves which icon was
    // drawn.
    const tilde = screen.getByTestId(`tilde-7-${icono}`);
    const color = StyleSheet.flatten(tilde.props.style).color;
    // Compared as a boolean: a row with false accepts any colour but the blue.
    expect(color === '#53BDEB').toBe(azul);
  });

  test('a failed outbound text shows the error icon before the time and the red reason line', () => {
    dibujar(mensaje({ direction: 'outbound', status: 'failed', error: 'Fuera de la ventana de 24 h' }));
    const fila = screen.getByTestId('meta-7');
    // Turns the row's children into a list of names so their order can be compared; the child
    // without a test id counts as the time.
    const hijos = JSON.stringify(fila.children.map((h) => (typeof h === 'string' ? h : h.props.testID ?? 'hora')));
    expect(hijos).toBe(JSON.stringify(['meta-error-7', 'hora', 'tilde-7']));
    expect(screen.getByText('⚠ Fuera de la ventana de 24 h')).toBeTruthy();
    expect(estilo('fallo-7').color).toBe(colorFallo(TemaQuirvo.claro));
  });

  test('no red line unless the message failed with a reason', () => {
    // The message carries a reason but its status is "sent", so the reason alone must draw neither
    // the line nor the icon.
    dibujar(mensaje({ direction: 'outbound', status: 'sent', error: 'viejo' }));
    expect(screen.queryByTestId('fallo-7')).toBeNull();
    expect(screen.queryByTestId('meta-error-7')).toBeNull();
  });

  test('over a picture the time and ticks are white', () => {
    dibujar(mensaje({ direction: 'outbound', type: 'image', status: 'delivered', media: { url: '/api/m/media/1' } }));
    expect(StyleSheet.flatten(screen.getByText('14:03').props.style).color).toBe('#FFFFFF');
    expect(StyleSheet.flatten(screen.getByTestId('tilde-7-check-all').props.style).color).toBe('#FFFFFF');
  });
});

describe('frame', () => {
  // The last four columns are the tight corner, then right padding, left padding and top margin.
  // The 60 is on the side away from the bubble's own edge, and the top margin is 8 for the first
  // of a group and 2 inside it.
  test.each([
    ['inbound first of group', { direction: 'inbound' }, true, 'borderTopLeftRadius', 60, 10, 8],
    ['outbound first of group', { direction: 'outbound', sender: 'agent' }, true, 'borderTopRightRadius', 10, 60, 8],
    ['inbound inside a group', { direction: 'inbound' }, false, null, 60, 10, 2],
  ])('%s', (_caso, json, primero, esquina, derecha, izquierda, arriba) => {
    renderBurbuja(<Burbuja mensaje={mensaje(json)} primeroDelGrupo={primero} onResponder={jest.fn()} onMenu={jest.fn()} />);
    const b = estilo('burbuja-7');
    expect(b.borderRadius).toBe(12);
    // Both top corners are checked: the named one is 4, the other must stay unset so that it takes
    // the general radius of 12. With null neither may be set.
    for (const lado of ['borderTopLeftRadius', 'borderTopRightRadius']) {
      expect(b[lado as 'borderTopLeftRadius']).toBe(lado === esquina ? 4 : undefined);
    }
    const fila = estilo('fila-burbuja-7');
    expect(fila).toMatchObject({ paddingRight: derecha, paddingLeft: izquierda, marginTop: arriba, marginBottom: 0 });
  });

  // The first row meets all the conditions for the name; each later row breaks exactly one of
  // them.
  test.each([
    ['outbound first of group', { direction: 'outbound', agent: 'Carla' }, true, true],
    ['outbound later in the group', { direction: 'outbound', agent: 'Carla' }, false, false],
    ['inbound', { direction: 'inbound', agent: 'Carla' }, true, false],
    ['outbound sticker', { direction: 'outbound', agent: 'Carla', type: 'sticker' }, true, false],
    ['outbound without agent', { direction: 'outbound' }, true, false],
  ])("agent's name: %s", (_caso, json, primero, visible) => {
    renderBurbuja(<Burbuja mensaje={mensaje(json)} primeroDelGrupo={primero} onResponder={jest.fn()} onMenu={jest.fn()} />);
    expect(screen.queryByText('Carla') !== null).toBe(visible);
  });

  test('a reply shows its quote; reactions hang below with room kept under the bubble', () => {
    // The two reactions come in different shapes, a bare string and an object with `emoji`, and
    // must end up in one text separated by a space.
    dibujar(mensaje({ reply_to: { id: '3', preview: '¿Tienen talla M?', own: true }, reactions: ['❤', { emoji: '😂' }] }));
    expect(screen.getByText('Vos')).toBeTruthy();
    expect(screen.getByText('¿Tienen talla M?')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('cita-7').props.style).borderLeftColor).toBe('#1DAB61');
    expect(screen.getByText('❤ 😂')).toBeTruthy();
    expect(estilo('reacciones-7')).toMatchObject({ left: 22, borderWidth: 1.5 });
    const fila = estilo('fila-burbuja-7');
    // The frame tests above expect 0 here without reactions; the 14 is the room the hanging
    // reactions need.
    expect(fila.marginBottom).toBe(14);
  });

  test('a template shows its icon above the text', () => {
    dibujar(mensaje({ type: 'template', body: 'Tu pedido *A-12* está listo' }));
    expect(screen.getByTestId('plantilla-7')).toBeTruthy();
    // getByText matches a whole text, so this finds the starred part as a text of its own, with
    // the asterisks gone.
    expect(screen.getByText('A-12')).toBeTruthy();
  });
});

describe('touch', () => {
  test('a long press pulses, then opens the menu', () => {
    const { onMenu } = dibujar(mensaje());
    fireEvent(screen.getByTestId('burbuja-7'), 'longPress');
    expect(pulsos).toEqual(['media']);
    expect(onMenu).toHaveBeenCalledTimes(1);
  });

  test('a picture without address shows the placeholder and opens nothing', () => {
    dibujar(mensaje({ type: 'image', body: null, media: { mime: 'image/jpeg' } }));
    expect(screen.getByTestId('imagen-7-vacia')).toBeTruthy();
    expect(screen.queryByTestId('imagen-7')).toBeNull();
    // fireEvent.press climbs to the nearest parent that handles a press, so this also covers the
    // bubble around the placeholder.
    fireEvent.press(screen.getByTestId('imagen-7-vacia'));
    expect(empujarFalso).not.toHaveBeenCalled();
  });

  test('a picture with an address opens the viewer with that address', () => {
    dibujar(mensaje({ type: 'image', body: 'Catálogo', media: { url: '/api/m/media/9' } }));
    expect(screen.getByText('Catálogo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('imagen-7'));
    expect(empujarFalso).toHaveBeenCalledWith(expect.any(Function), { url: '/api/m/media/9', id: '7' });
  });

  // Unlike the picture above, which passes its address on as received, a video's address must
  // reach the screen complete with its host. Without an address the video is still drawn, but
  // pressing it opens nothing.
  test.each([
    ['with url', { url: '/api/m/media/4' }, { url: 'https://demo.quirvo.test/api/m/media/4' }],
    ['without url', { mime: 'video/mp4' }, null],
  ])('a video %s', (_caso, media, abre) => {
    dibujar(mensaje({ type: 'video', media }));
    fireEvent.press(screen.getByTestId('video-7'));
    if (abre) expect(empujarFalso).toHaveBeenCalledWith(expect.any(Function), abre);
    else expect(empujarFalso).not.toHaveBeenCalled();
  });

  test('a location opens maps with only "q"; without latitude it is not tappable', async () => {
    // Stands in for the real opening of a link; answering true lets the press finish as if the map
    // had opened.
    const abrir = jest.spyOn(enlaces, 'abrirExterno').mockResolvedValue(true);
    const { rerender } = dibujar(mensaje({ type: 'location', content: { latitude: -16.5, longitude: -68.15, name: 'Tienda' } }));
    expect(screen.getByText('Tocá para abrir en Maps')).toBeTruthy();
    // The async act lets the promises started by the press settle before the check.
    await act(async () => fireEvent.press(screen.getByTestId('ubicacion-7')));
    expect(abrir).toHaveBeenCalledWith('https://maps.google.com/?q=-16.5,-68.15');

    // Forgets the first press but keeps the mocked answer, so the check after the rerender counts
    // the second bubble's press alone.
    abrir.mockClear();
    // The new id shows up in the test ids, so `ubicacion-8` can only be the bubble without
    // coordinates.
    rerender(<Burbuja mensaje={mensaje({ id: '8', type: 'location', content: { name: 'Sin punto' } })} primeroDelGrupo onResponder={jest.fn()} onMenu={jest.fn()} />);
    expect(screen.queryByText('Tocá para abrir en Maps')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('ubicacion-8')));
    expect(abrir).not.toHaveBeenCalled();
    abrir.mockRestore();
  });

  test('an order offers the quote only when the thread gives the action', () => {
    const onCotizar = jest.fn();
    const { rerender } = dibujar(mensaje({ type: 'order', body: '2 × Polera' }));
    expect(screen.getByText('Pedido del catálogo')).toBeTruthy();
    expect(screen.queryByText('Armar cotización')).toBeNull();
    rerender(<Burbuja mensaje={mensaje({ type: 'order', body: '2 × Polera' })} primeroDelGrupo onResponder={jest.fn()} onMenu={jest.fn()} onCotizar={onCotizar} />);
    fireEvent.press(screen.getByText('Armar cotización'));
    expect(onCotizar).toHaveBeenCalledTimes(1);
  });
});

describe('swipe to reply', () => {
  // The offset is the sum kept between 0 and 72: 60 + 30 would be 90 and stops at 72, 30 - 50
  // would be -20 and stops at 0.
  test.each([
    [0, 30, 30],
    [60, 30, 72],
    [0, -20, 0],
    [30, -50, 0],
    [30, -10, 20],
  ])('from %d, a move of %d gives %d', (desde, movimiento, hasta) => {
    expect(_desplazar(desde, movimiento)).toBe(hasta);
  });

  // The limit itself does not reply: 48 gives false and 49 gives true.
  test('offsets up to 48 spring back, past 48 reply', () => {
    expect([40, 48, 49, 60, DESPLAZAMIENTO_MAXIMO].map(_responde)).toEqual([false, false, true, true, true]);
  });

  // The finger's travel in steps; like the gesture handler, the events count from where the pan activated.
  function arrastrar(pasos: number[]) {
    let x = 0;
    // Copied because the next line changes the first step, and the array belongs to the test
    // table.
    const despues = [...pasos];
    // The handler reports nothing of the travel spent on activating the pan, so that part comes
    // off the first step. For [30, 25] the finger moves 55 but the events add up to 55 less
    // ACTIVACION.
    despues[0] -= ACTIVACION;
    fireGestureHandler(getByGestureTestId('deslizar-7'), [
      { translationX: 0, changeX: 0 },
      ...despues.map((p) => ({ translationX: (x += p), changeX: p })),
    ]);
  }

  // Each list is finger travel and its sum decides: 20 + 20 = 40 stays, 30 + 25 = 55 replies, 30 +
  // 30 - 20 = 40 stays although it passed 48 on the way.
  test.each([
    ['40 px springs back', [20, 20], false],
    ['60 px replies with a light pulse', [30, 30], true],
    ['55 px replies: the travel before the pan took over counts', [30, 25], true],
    ['back under 48 before letting go does not reply', [30, 30, -20], false],
    ['far past the end still replies once', [50, 50, 50], true],
  ])('%s', (_caso, pasos, responde) => {
    const { onResponder } = dibujar(mensaje());
    arrastrar(pasos);
    expect(onResponder).toHaveBeenCalledTimes(responde ? 1 : 0);
    expect(pulsos).toEqual(responde ? ['ligera'] : []);
  });

  test('a row reused for another message answers that message, not the one it drew before', () => {
    // Kept under its own name so both callbacks can be checked at the end: a gesture still holding
    // the first render's props would call this one.
    const { rerender, onResponder: primero } = dibujar(mensaje());
    const segundo = jest.fn();
    rerender(<Burbuja mensaje={mensaje({ id: '8', body: 'Otro' })} primeroDelGrupo onResponder={segundo} onMenu={jest.fn()} />);
    // The gesture is kept across messages, and so is the test id it was built with.
    arrastrar([30, 30]);
    expect(segundo).toHaveBeenCalledTimes(1);
    expect(primero).not.toHaveBeenCalled();
  });
});

describe('screen readers and long texts', () => {
  test('the bubble reads as one sentence; a failed one says what its tap does', () => {
    const onTocar = jest.fn();
    dibujar(mensaje({ direction: 'outbound', sender: 'agent', status: 'failed', error: 'Sin conexión' }), {
      onTocar,
      pistaTocar: 'Abre las opciones',
    });
    const burbuja = screen.getByTestId('burbuja-7');
    // The label joins sender, body, time and failure reason, in that order.
    expect(burbuja.props.accessibilityLabel).toBe('Vos: Hola, 14:03, No enviado: Sin conexión');
    expect([burbuja.props.accessibilityRole, burbuja.props.accessibilityHint]).toEqual(['button', 'Abre las opciones']);
    fireEvent.press(burbuja);
    expect(onTocar).toHaveBeenCalledTimes(1);
  });

  test('without a reply action there is no swipe and no "Responder" for screen readers', () => {
    // The explicit undefined overrides the mock `dibujar` would supply.
    dibujar(mensaje({}, true), { onResponder: undefined });
    // The lookup throws when no gesture has that id, so it is wrapped in a function for `toThrow`
    // to catch.
    expect(() => getByGestureTestId('deslizar-7')).toThrow();
    const acciones = screen.getByTestId('burbuja-7').props.accessibilityActions.map((a: { label: string }) => a.label);
    expect(acciones).toEqual(['Opciones del mensaje']);
  });

  test('a 200 KB text is drawn cut, and "Leer más" opens the whole of it', () => {
    // 12 characters repeated 17,000 times are 204,000, plus 12 for the two ends.
    const largo = `Inicio ${'lorem ipsum '.repeat(17_000)}final`;
    dibujar(mensaje({ body: largo }));
    const dibujado = JSON.stringify(screen.toJSON());
    // The limit covers the whole drawn tree, styles and labels included, so a full copy of the
    // text in any prop would break it too.
    expect(dibujado.length).toBeLessThan(20_000);
    expect(dibujado).toContain('Inicio lorem');
    fireEvent.press(screen.getByText('Leer más'));
    // The reader screen must get the uncut text, not the part that was drawn.
    expect(empujarFalso).toHaveBeenCalledWith(expect.anything(), { texto: largo });
  });

  test('a text under the limit is drawn whole, with no "Leer más"', () => {
    // 5 characters 500 times, 2,500 in all.
    dibujar(mensaje({ body: 'hola '.repeat(500) }));
    expect(screen.queryByText('Leer más')).toBeNull();
  });
});

// The message object is changed in place, so old and new props hold the same object and comparing
// their fields would find no difference. The comparison has to go by what was last drawn.
test('memo: a field changed in place on the same message makes the bubble stale until it is drawn again', () => {
  const m = mensaje({ direction: 'outbound', status: 'sent' });
  const p: PropsBurbuja = { mensaje: m, primeroDelGrupo: true, onResponder: jest.fn(), onMenu: jest.fn() };
  const { rerender } = renderBurbuja(<Burbuja {...p} />);
  // True means the redraw can be skipped; the spread makes a new props object with the same
  // values, as a parent's redraw would.
  expect(_mismaBurbuja(p, { ...p })).toBe(true);

  m.status = 'read';
  expect(_mismaBurbuja(p, { ...p })).toBe(false);
  rerender(<Burbuja {...p} />);
  expect(screen.getByTestId('tilde-7-check-all')).toBeTruthy();
  // Drawing again brings the remembered state up to date, so the same props count as equal once
  // more.
  expect(_mismaBurbuja(p, { ...p })).toBe(true);

  m.reacciones = ['👍'];
  expect(_mismaBurbuja(p, { ...p })).toBe(false);
  rerender(<Burbuja {...p} />);
  expect(screen.getByText('👍')).toBeTruthy();

  expect(_mismaBurbuja(p, { ...p, onMenu: jest.fn() })).toBe(false);
  expect(_mismaBurbuja(p, { ...p, primeroDelGrupo: false })).toBe(false);
  // A different message object counts as a change even though its status and reactions equal those
  // just drawn.
  expect(_mismaBurbuja(p, { ...p, mensaje: mensaje({ direction: 'outbound', status: 'read', reactions: ['👍'] }) })).toBe(false);
});
