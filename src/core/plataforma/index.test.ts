/*
 * Checks that the shared `almacen` and `enlaces` objects forward to whichever implementation was
 * last put in place, and that null brings the device one back. The swap outlives a test, so it is
 * undone after each one.
 */
import { Linking } from 'react-native';

import { AlmacenFalso } from './almacen_falso';
import { EnlacesFalso } from './enlaces_falso';
import { almacen, enlaces, usarAlmacen, usarEnlaces } from './index';

afterEach(() => {
  usarAlmacen(null);
  usarEnlaces(null);
});

it('each service forwards to the implementation in use', async () => {
  const falsoA = new AlmacenFalso({ sesion: '{}' });
  const falsoE = new EnlacesFalso();
  falsoE.responder = false;
  usarAlmacen(falsoA);
  usarEnlaces(falsoE);

  await almacen.escribir('otra', 'x');
  await almacen.borrar('sesion');
  expect(await almacen.leer('otra')).toBe('x');
  // The fake began with only "sesion"; after the write and the delete only "otra" remains, so both
  // calls reached it.
  expect([...falsoA.datos.keys()]).toEqual(['otra']);
  expect(await enlaces.abrirExterno('https://tienda.bo')).toBe(false);
  expect(falsoE.abiertos).toEqual(['https://tienda.bo']);
});

it('usarX(null) puts the device implementation back', async () => {
  const falso = new EnlacesFalso();
  usarEnlaces(falso);
  usarEnlaces(null);
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await enlaces.abrirExterno('https://tienda.bo');
  expect(falso.abiertos).toEqual([]);
  expect(openURL).toHaveBeenCalledWith('https://tienda.bo');
  openURL.mockRestore();
});
