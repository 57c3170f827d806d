/*
 * Renders the voice-note bubble with fakes in place of disk, player and network, presses its
 * controls by testID, then checks both the screen and what the fakes recorded. The disk and player
 * fakes are created once and shared by the whole run, so `beforeEach` has to empty them and reset
 * their failure switches, while the network fake is built anew. Each press goes through `tocar`,
 * which lets the asynchronous work settle before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Mensaje } from '../../../core/modelos/conversacion';
import { archivos } from '../../../core/plataforma/archivos';
import type { ArchivosFalso } from '../../../core/plataforma/archivos_falso';
import { audio } from '../../../core/plataforma/audio';
import type { AudioFalso } from '../../../core/plataforma/audio_falso';
import { FetchFalso } from '../../../prueba/fetch_falso';
import { renderConApp } from '../../../prueba/render';
import { avanzar } from '../../../prueba/tiempo';
import { cerrarTodo } from '../../../ui/overlay';
import { BurbujaAudio } from './burbuja_audio';

// Jest lifts this call above the imports, so the factory cannot use imported bindings and loads
// the fake class itself with `requireActual`.
jest.mock('../../../core/plataforma/archivos', () => {
  const { ArchivosFalso: Falso } = jest.requireActual('../../../core/plataforma/archivos_falso');
  return { archivos: new Falso() };
});
jest.mock('../../../core/plataforma/audio', () => {
  const { AudioFalso: Falso } = jest.requireActual('../../../core/plataforma/audio_falso');
  return { audio: new Falso() };
});
/**
 * The imports carry the real modules' types although the mocks deliver fakes; the casts open up
 * recorded data such as `datos` and `creados`.
 */
const disco = archivos as ArchivosFalso;
const parlante = audio as AudioFalso;

/**
 * `extra` is spread last and replaces whole keys: passing `media: { duration: 4 }` also drops the
 * url and the mime type.
 */
function nota(extra: Record<string, unknown> = {}): Mensaje {
  return Mensaje.fromJson({ id: '7', type: 'audio', media: { url: '/api/m/media/3', mime: 'audio/ogg', duration: 65 }, ...extra });
}

let red: FetchFalso;

// Fake timers: the download, the file and the player settle when the test lets them, however busy the machine.
beforeEach(() => {
  jest.useFakeTimers();
  // Every note here has id 7 and so the same file path; a file left from an earlier test would
  // make the next one skip its download.
  disco.datos.clear();
  parlante.creados.length = 0;
  parlante.fallarCarga = false;
  parlante.fallarReproduccion = false;
  red = new FetchFalso().en('GET /media/3', { texto: 'OggS' }).instalar();
});

// Closing overlays can update mounted components, hence the `act`.
afterEach(() => act(() => cerrarTodo()));

/**
 * The press handler is asynchronous and returns at its first wait; advancing by 0 ms lets the
 * pending steps finish.
 */
async function tocar(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await avanzar(0);
}

test('before the first play: the length from the message, no speed pill, the bar disabled', () => {
  renderConApp(<BurbujaAudio mensaje={nota()} />);
  expect(screen.getByText('1:05')).toBeTruthy();
  expect(screen.queryByTestId('audio-7-velocidad')).toBeNull();
  expect(screen.getByTestId('audio-7-barra').props.disabled).toBe(true);
  expect(parlante.creados).toHaveLength(0);
});

test('the first play downloads the note into the temporary folder and plays it from there', async () => {
  renderConApp(<BurbujaAudio mensaje={nota()} />);
  await tocar('audio-7-boton');
  expect(red.de('GET', '/media/3')).toHaveLength(1);
  expect(new TextDecoder().decode(disco.datos.get('/tmp/quirvo/audio-7.bin'))).toBe('OggS');
  const [jugador] = parlante.creados;
  expect(jugador.cargado).toBe('file:///tmp/quirvo/audio-7.bin');
  expect(jugador.reproduciendo).toBe(true);
  expect(screen.getByLabelText('Pausar')).toBeTruthy();

  // 30 400 ms is rounded down to whole seconds, so the label reads 0:30 while playing.
  act(() => jugador.emitir({ posicionMs: 30_400, duracionMs: 66_000 }));
  expect(screen.getByText('0:30')).toBeTruthy();
  await tocar('audio-7-boton');
  expect(jugador.reproduciendo).toBe(false);
  expect(screen.getByLabelText('Reproducir')).toBeTruthy();
  expect(parlante.creados).toHaveLength(1);
});

test('the speed pill appears after the first play and cycles 1 → 1.5 → 2 → 1', async () => {
  renderConApp(<BurbujaAudio mensaje={nota()} />);
  await tocar('audio-7-boton');
  const jugador = parlante.creados[0];
  const vistas: string[] = [];
  for (let i = 0; i < 4; i++) {
    // Label and player rate are recorded together before each press, so a pill that changed
    // without its player would show; the fourth entry proves the wrap back to 1.
    vistas.push(`${screen.getByText(/×$/).props.children}@${jugador.tasa}`);
    await tocar('audio-7-velocidad');
  }
  expect(vistas).toEqual(['1×@1', '1.5×@1.5', '2×@2', '1×@1']);
});

test('moving the bar seeks to that share of the length', async () => {
  renderConApp(<BurbujaAudio mensaje={nota()} />);
  await tocar('audio-7-boton');
  act(() => fireEvent(screen.getByTestId('audio-7-barra'), 'slidingComplete', 0.25));
  // A quarter of the note's 65 000 ms is 16 250 ms.
  expect(parlante.creados[0].buscados).toEqual([16_250]);
});

test('a note is downloaded once: the bubble shown again plays the stored file; the player goes with the bubble', async () => {
  const primera = renderConApp(<BurbujaAudio mensaje={nota()} />);
  await tocar('audio-7-boton');
  primera.unmount();
  expect(parlante.creados[0].liberado).toBe(true);

  renderConApp(<BurbujaAudio mensaje={nota()} />);
  await tocar('audio-7-boton');
  // The new bubble starts without a player and creates a second one, yet the stored file spares it
  // a second request.
  expect(parlante.creados).toHaveLength(2);
  expect(parlante.creados[1].cargado).toBe('file:///tmp/quirvo/audio-7.bin');
  expect(red.de('GET', '/media/3')).toHaveLength(1);
});

// Each row switches one fault on with `true` and off with `false`. The functions read `red` only
// when called, because this table is built before `beforeEach` assigns it.
test.each([
  ['the download fails', (mal: boolean) => red.en('GET /media/3', mal ? { status: 500, json: {} } : { texto: 'OggS' })],
  ['the player cannot load the file', (mal: boolean) => (parlante.fallarCarga = mal)],
  ['the file cannot be decoded', (mal: boolean) => (parlante.fallarReproduccion = mal)],
])('when %s the bar says so, the note does not look played, and it can be tried again', async (_caso, preparar) => {
  preparar(true);
  renderConApp(<BurbujaAudio mensaje={nota()} />);
  await tocar('audio-7-boton');
  expect(screen.getByText('No se pudo reproducir el audio')).toBeTruthy();
  expect(screen.queryByTestId('audio-7-velocidad')).toBeNull();
  expect(screen.getByLabelText('Reproducir')).toBeTruthy();
  expect(screen.getByText('1:05')).toBeTruthy();
  // The player is created before the download starts, so even a failed download leaves one to
  // release.
  expect(parlante.creados.every((j) => j.liberado)).toBe(true);

  preparar(false);
  await tocar('audio-7-boton');
  // The failed attempt's player is still in the list, so the retry's is the last.
  expect(parlante.creados.at(-1)?.reproduciendo).toBe(true);
  expect(screen.getByTestId('audio-7-velocidad')).toBeTruthy();
});

test('without an address the button does nothing', async () => {
  renderConApp(<BurbujaAudio mensaje={nota({ media: { duration: 4 } })} />);
  await tocar('audio-7-boton');
  expect(parlante.creados).toHaveLength(0);
  expect(red.pedidos).toHaveLength(0);
});
