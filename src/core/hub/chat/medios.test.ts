/*
 * Checks how `bajarMedio` picks between the hub's client and a plain fetch, and how `_enNombre`
 * turns an id into a file name. The download tests replace the global fetch, while the session
 * prepared before each test supplies the base address and token they expect.
 */
import { FetchFalso } from '../../../prueba/fetch_falso';
import { sesionDePrueba } from '../../../prueba/render';
import { _enNombre, bajarMedio } from './medios';

beforeEach(() => sesionDePrueba());

test.each([
  ['a path of the hub', '/api/m/media/3', 'https://demo.quirvo.test/api/m/media/3', true],
  ['the hub written whole', 'https://demo.quirvo.test/api/m/media/3?v=2', 'https://demo.quirvo.test/api/m/media/3?v=2', true],
  ['another site', 'https://cdn.ejemplo.com/api/m/nota.ogg', 'https://cdn.ejemplo.com/api/m/nota.ogg', false],
])('%s is downloaded from %s', async (_caso, url, pedido, conToken) => {
  const pedidos: { url: string; auth: string | null }[] = [];
  global.fetch = jest.fn(async (u: RequestInfo | URL, init?: RequestInit) => {
    // Wrapping the headers in `Headers` lets the lookup work whatever form the caller passed them
    // in, and gives null when there is no authorization.
    pedidos.push({ url: String(u), auth: new Headers(init?.headers).get('authorization') });
    return new Response('bytes');
  }) as typeof fetch;
  expect(new TextDecoder().decode(await bajarMedio(url))).toBe('bytes');
  // Comparing the whole array also proves that exactly one request went out.
  expect(pedidos).toEqual([{ url: pedido, auth: conToken ? 'Bearer token-prueba' : null }]);
});

test('a refused download fails', async () => {
  new FetchFalso().en('GET /media/3', { status: 404, json: {} }).instalar();
  await expect(bajarMedio('/api/m/media/3')).rejects.toThrow();
});

// Each character outside the allowed set becomes one underscore, so the six dots and slashes of
// "../../x" give six; an empty id falls back to "_" so the name is never blank.
test.each([
  ['123', '123'],
  ['wamid.HBgM-1_a', 'wamid_HBgM-1_a'],
  ['../../x', '______x'],
  ['', '_'],
])('id %p names a file as %p', (id, nombre) => {
  expect(_enNombre(id)).toBe(nombre);
});
