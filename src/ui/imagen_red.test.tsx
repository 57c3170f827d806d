/*
 * Checks how the image component chooses its source and its slots, first with headers sent by the
 * device, then with the browser's Blob URLs. The browser tests replace the platform, the URL
 * functions and fetch, but the picture cache is the real one and lives across them, so a picture
 * fetched in one test is still kept in the next.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { FetchFalso } from '../prueba/fetch_falso';
import { renderConApp } from '../prueba/render';
import { ImagenRed } from './imagen_red';

/**
 * The image view receives its sources as a list, so the single one is read at index 0.
 */
const fuente = () => screen.getByTestId('foto-imagen').props.source[0];

function dibujar(url: string) {
  return renderConApp(
    <ImagenRed url={url} style={{ width: 100, height: 80 }} marcador={<Text>cargando</Text>} error={<Text>rota</Text>} testID="foto" />,
  );
}

describe('on the device', () => {
  // The last two addresses begin with the hub's own as text, so a plain prefix comparison would
  // wrongly send them the token; the whole origin has to match.
  test.each([
    ['a path of the hub', '/api/m/media/1', 'https://demo.quirvo.test/api/m/media/1', true],
    ['the hub, written whole', 'https://demo.quirvo.test/api/m/media/2', 'https://demo.quirvo.test/api/m/media/2', true],
    ['another site', 'https://cdn.ejemplo.com/a.png', 'https://cdn.ejemplo.com/a.png', false],
    ['a look-alike of the hub', 'https://demo.quirvo.test.evil.net/a.png', 'https://demo.quirvo.test.evil.net/a.png', false],
    ['another port of the hub', 'https://demo.quirvo.test:8443/a.png', 'https://demo.quirvo.test:8443/a.png', false],
  ])('%s: the token goes along only to the hub itself', (_caso, url, absoluta, conToken) => {
    dibujar(url);
    expect(fuente().uri).toBe(absoluta);
    expect(fuente().headers).toEqual(conToken ? { Authorization: 'Bearer token-prueba' } : undefined);
  });

  test('the placeholder shows until the image loads; a failed image shows the error slot instead', () => {
    const tamano = jest.fn();
    renderConApp(
      <ImagenRed url="/api/m/media/1" style={{ width: 10 }} marcador={<Text>cargando</Text>} error={<Text>rota</Text>} onTamano={tamano} testID="foto" />,
    );
    expect(screen.getByText('cargando')).toBeTruthy();
    fireEvent(screen.getByTestId('foto-imagen'), 'load', { nativeEvent: { source: { width: 640, height: 480 } } });
    expect(screen.queryByText('cargando')).toBeNull();
    expect(tamano).toHaveBeenCalledWith(640, 480);

    // An error after a successful load still wins: the whole box is replaced, so its test id
    // disappears as well.
    fireEvent(screen.getByTestId('foto-imagen'), 'error', { nativeEvent: { error: 'x' } });
    expect(screen.getByText('rota')).toBeTruthy();
    expect(screen.queryByTestId('foto')).toBeNull();
  });
});

describe('in the browser', () => {
  let red: FetchFalso;
  let blobs = 0;
  // React Native's URL has no Blob URLs; the browser's does.
  const crear = jest.fn(() => `blob:prueba/${++blobs}`);
  const revocar = jest.fn();

  beforeAll(() => {
    Object.assign(URL, { createObjectURL: crear, revokeObjectURL: revocar });
  });

  beforeEach(() => {
    // The platform is read on each render, so replacing it here is enough; restoreAllMocks puts it
    // back.
    jest.replaceProperty(Platform, 'OS', 'web');
    red = new FetchFalso().en('GET /media/1', { texto: 'PNG' }).instalar();
  });

  afterEach(() => jest.restoreAllMocks());

  test('a hub image is fetched with the token into a Blob URL; a card drawn again shows it at once, not fetched again', async () => {
    const { unmount } = dibujar('/api/m/media/1');
    // The source is null until the fetch resolves, so the image has to be waited for.
    await waitFor(() => expect(fuente().uri).toMatch(/^blob:/));
    expect(fuente().headers).toBeUndefined();
    expect(red.de('GET', '/media/1')[0].headers.authorization).toBe('Bearer token-prueba');
    const blob = fuente().uri;
    unmount();

    dibujar('/api/m/media/1');
    // Checked without waiting: the kept Blob URL has to be there on the first render, before any
    // effect or promise has run.
    expect(fuente().uri).toBe(blob);
    expect(red.de('GET', '/media/1')).toHaveLength(1);
    // Unmounting let go of the picture, but the cache is far below its cap, so its URL stays
    // valid.
    expect(revocar).not.toHaveBeenCalled();
  });

  test('an image elsewhere is loaded directly, nothing fetched', () => {
    dibujar('https://cdn.ejemplo.com/a.png');
    expect(fuente().uri).toBe('https://cdn.ejemplo.com/a.png');
    expect(red.pedidos).toHaveLength(0);
  });

  test('a refused fetch shows the error slot', async () => {
    // An address no earlier test has fetched: a kept picture would be shown without a request, and
    // the 404 would never be seen.
    red.en('GET /media/3', { status: 404, json: {} });
    dibujar('/api/m/media/3');
    expect(await screen.findByText('rota')).toBeTruthy();
  });
});
