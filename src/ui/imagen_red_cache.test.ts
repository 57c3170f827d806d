/*
 * Exercises the Blob URL cache with a fake fetcher and small caps, so that sharing, freeing and
 * failures can be counted exactly. Pictures are taken and let go by hand, as cards would do on
 * mounting and unmounting.
 */
import { CacheBlobs, type Traer } from './imagen_red_cache';

/**
 * Numbering makes each Blob URL distinct, so a revoked URL tells which picture was freed.
 */
let creadas = 0;
const revocar = jest.fn();

beforeAll(() => {
  // React Native's URL has no Blob URLs; the browser's does.
  Object.assign(URL, { createObjectURL: () => `blob:prueba/${++creadas}`, revokeObjectURL: revocar });
});

beforeEach(() => revocar.mockClear());

const blob = (bytes: number) => new Blob(['x'.repeat(bytes)]);

/** A cache whose fetches answer at once with `bytes` bytes, recording what was asked. */
function cacheDe(tope: number, bytes = 4) {
  const pedidos: string[] = [];
  const traer: Traer = async (url, headers) => {
    pedidos.push(`${url} ${headers.Authorization ?? '-'}`);
    return blob(bytes);
  };
  return { cache: new CacheBlobs(tope, traer), pedidos };
}

test('cards showing one picture share one request, kept after they go; other headers are another picture', async () => {
  const { cache, pedidos } = cacheDe(100);
  const a = cache.tomar('k1', '/m/1', { Authorization: 'Bearer t' });
  const b = cache.tomar('k1', '/m/1', { Authorization: 'Bearer t' });
  expect(await a.uri).toBe(await b.uri);
  a.soltar();
  b.soltar();
  // Nobody holds it now, but 4 bytes are under the cap of 100, so it stays.
  expect(cache.lista('k1')).toBe(await a.uri);

  const c = cache.tomar('k1', '/m/1', { Authorization: 'Bearer t' });
  expect(await c.uri).toBe(await a.uri);
  // Same address under another key: the cache compares only keys, so this is a second request.
  await cache.tomar('k2', '/m/1', {}).uri;
  expect(pedidos).toEqual(['/m/1 Bearer t', '/m/1 -']);
  expect(revocar).not.toHaveBeenCalled();
});

test('past the cap the least recently used unused pictures are freed and their URLs revoked; pictures in use stay', async () => {
  const { cache, pedidos } = cacheDe(10, 4);
  const usos = ['a', 'b', 'c'].map((k) => cache.tomar(k, `/m/${k}`, {}));
  const [a, b, c] = await Promise.all(usos.map((u) => u.uri));
  // 12 bytes, all in use: nothing is freed.
  expect(cache.bytes).toBe(12);
  expect(revocar).not.toHaveBeenCalled();

  // Letting go of "a" frees it at once, since 12 is over 10; at 8 bytes the other two then stay.
  usos.forEach((u) => u.soltar());
  expect(revocar).toHaveBeenCalledWith(a);
  expect(cache.lista('a')).toBeNull();
  expect(cache.bytes).toBe(8);

  // "b" used again goes to the back: the next one freed is "c".
  cache.tomar('b', '/m/b', {}).soltar();
  // The arrival of "d" makes 12 bytes again, and "c" is now the oldest unused entry.
  await cache.tomar('d', '/m/d', {}).uri;
  expect(revocar).toHaveBeenLastCalledWith(c);
  expect(cache.lista('b')).toBe(b);
  expect(pedidos).toEqual(['/m/a', '/m/b', '/m/c', '/m/d'].map((u) => `${u} -`));
});

test('letting go twice counts once: a picture another card still shows is not freed', async () => {
  // With a cap of 0 a picture is freed as soon as its last user lets go, so a miscounted use shows
  // up immediately.
  const { cache } = cacheDe(0);
  const a = cache.tomar('k', '/m/1', {});
  const b = cache.tomar('k', '/m/1', {});
  await a.uri;
  a.soltar();
  // Without the guard in each loan, this would take the count from 1 to 0 and revoke the URL "b"
  // still shows.
  a.soltar();
  expect(revocar).not.toHaveBeenCalled();
  b.soltar();
  expect(revocar).toHaveBeenCalledTimes(1);
});

test('a failed fetch is not kept: the next card asks again', async () => {
  const traer = jest.fn<Promise<Blob>, Parameters<Traer>>().mockRejectedValueOnce(new Error('HTTP 500'));
  const cache = new CacheBlobs(100, traer);
  const a = cache.tomar('k', '/m/1', {});
  await expect(a.uri).rejects.toThrow('HTTP 500');
  // The failed entry has already left the map, so letting go of it changes nothing there.
  a.soltar();

  traer.mockResolvedValueOnce(blob(3));
  expect(await cache.tomar('k', '/m/1', {}).uri).toMatch(/^blob:/);
  expect(traer).toHaveBeenCalledTimes(2);
});
