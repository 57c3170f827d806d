/*
 * Checks that seg yields one path segment: digits unchanged, separators and dots encoded, an empty
 * id refused.
 */
import { seg } from './ruta';

describe('seg', () => {
  it.each([
    ['42', '42'],
    [7, '7'],
    ['a/b', 'a%2Fb'],
    ['..', '%2E%2E'],
    ['.', '%2E'],
    ['1?x=2', '1%3Fx%3D2'],
    ['ñ#', '%C3%B1%23'],
  ])('%p → %p', (id, esperado) => {
    expect(seg(id)).toBe(esperado);
  });

  it('refuses an empty id', () => {
    expect(() => seg('')).toThrow();
  });
});
