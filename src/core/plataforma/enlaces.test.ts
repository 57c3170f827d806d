/*
 * Checks which link texts urlWeb lets through, and what abrirExterno answers on a device and in a
 * browser, with the platform's opener replaced by a mock so nothing is really opened.
 */
import { Linking, Platform } from 'react-native';

import { enlaces, urlWeb } from './enlaces';

describe('urlWeb', () => {
  it.each<[string, string | null]>([
    ['https://tienda.bo/ofertas?x=1', 'https://tienda.bo/ofertas?x=1'],
    ['http://tienda.bo', 'http://tienda.bo'],
    ['www.tienda.bo/ofertas,', 'https://www.tienda.bo/ofertas,'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///data/data/bo.quirvo.app/shared_prefs', null],
    ['tel:+59170000000', null],
    ['HTTPS://tienda.bo', null],
    ['Www.tienda.bo', null],
    ['https://', null],
    ['http:tienda.bo', null],
    ['www.javascript:alert(1)', null],
    ['tienda.bo', null],
    ['', null],
  ])('%p gives %p', (texto, esperado) => {
    expect(urlWeb(texto)).toBe(esperado);
  });
});

describe('enlaces.abrirExterno', () => {
  it.each<[string, () => Promise<void>, boolean]>([
    ['opened', () => Promise.resolve(), true],
    ['nothing can open it', () => Promise.reject(new Error('No Activity found')), false],
  ])('on the device: %s → %p', async (_caso, abrir, esperado) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(abrir);
    await expect(enlaces.abrirExterno('https://tienda.bo')).resolves.toBe(esperado);
    expect(openURL).toHaveBeenCalledWith('https://tienda.bo');
    openURL.mockRestore();
  });

  it('on the web opens a new tab without handing it this window', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const open = jest.fn();
    const ventana = global as unknown as { window?: unknown };
    const antes = ventana.window;
    ventana.window = { open };
    try {
      await expect(enlaces.abrirExterno('https://tienda.bo')).resolves.toBe(true);
      expect(open).toHaveBeenCalledWith('https://tienda.bo', '_blank', 'noopener');
    } finally {
      // restoreAllMocks puts Platform.OS back but knows nothing of a window assigned by hand.
      ventana.window = antes;
      jest.restoreAllMocks();
    }
  });
});
