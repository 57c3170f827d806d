import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { leerConfig } from './config';

describe('settings', () => {
  it('default to a local demo hub', () => {
    assert.deepEqual(leerConfig({}), {
      puerto: 8787,
      rutaDb: path.resolve('hub/data/quirvo.db'),
      dirMedios: path.resolve('hub/data/medios'),
      dirWeb: path.resolve('dist'),
      origenApp: 'http://localhost:8787',
      servicio: { esquema: 'http', dominio: 'localhost:8787' },
      passwordDemo: 'demo1234',
      vivo: true,
      direcciones: ['127.0.0.1', '::1'],
      intentos: { porCuenta: 5, porDireccion: 30 },
      ganchosPrueba: false,
      escala: 1,
      ahora: undefined,
    });
  });

  it('follow the environment', () => {
    const config = leerConfig({
      HUB_PUERTO: '9000',
      HUB_DB: '/tmp/q.db',
      HUB_ORIGEN_APP: 'http://localhost:8081/',
      QUIRVO_DEMO_PASSWORD: ' otra clave ',
      HUB_VIVO: '0',
      HUB_ESCUCHAR: '0.0.0.0, ::',
      HUB_INTENTOS_CUENTA: '3',
      HUB_INTENTOS_DIRECCION: '100',
    });
    assert.deepEqual(config.intentos, { porCuenta: 3, porDireccion: 100 });
    assert.equal(leerConfig({ HUB_GANCHOS_PRUEBA: '1' }).ganchosPrueba, true);
    assert.equal(leerConfig({ HUB_ESCALA: ' 100 ' }).escala, 100);
    assert.deepEqual(config.direcciones, ['0.0.0.0', '::']);
    assert.equal(config.puerto, 9000);
    assert.equal(config.rutaDb, '/tmp/q.db');
    assert.equal(config.origenApp, 'http://localhost:8081');
    assert.equal(config.passwordDemo, ' otra clave ');
    assert.equal(config.vivo, false);
    assert.equal(leerConfig({ HUB_PUERTO: '9000' }).origenApp, 'http://localhost:9000');
    assert.equal(leerConfig({ HUB_AHORA: '2026-12-31T23:59:00-04:00' }).ahora?.toISOString(), '2027-01-01T03:59:00.000Z');
    assert.deepEqual(leerConfig({ HUB_PUERTO: '9000' }).servicio, { esquema: 'http', dominio: 'localhost:9000' });
    assert.deepEqual(leerConfig({ HUB_ESQUEMA: 'https', HUB_DOMINIO: ' Quirvo.App ' }).servicio, { esquema: 'https', dominio: 'quirvo.app' });
  });

  it('refuse a port or a count that is not one', () => {
    for (const puerto of ['abc', '0', '70000', '80.5']) {
      assert.throws(() => leerConfig({ HUB_PUERTO: puerto }), /HUB_PUERTO no es un puerto válido/);
    }
    for (const cantidad of ['0', '-3', '2.5', 'muchos']) {
      assert.throws(() => leerConfig({ HUB_INTENTOS_CUENTA: cantidad }), /HUB_INTENTOS_CUENTA no es una cantidad válida/);
      assert.throws(() => leerConfig({ HUB_ESCALA: cantidad }), /HUB_ESCALA no es una cantidad válida/);
    }
    for (const dominio of ['evil.example/x', 'a..b', 'user@host', '-x.test', 'x.test:']) {
      assert.throws(() => leerConfig({ HUB_DOMINIO: dominio }), /HUB_DOMINIO no es un dominio válido/, dominio);
    }
    assert.throws(() => leerConfig({ HUB_ESQUEMA: 'ftp' }), /HUB_ESQUEMA debe ser http o https/);
    for (const ahora of ['2026-06-10T10:00:00', 'ayer']) {
      assert.throws(() => leerConfig({ HUB_AHORA: ahora }), /HUB_AHORA no es un instante con su zona/);
    }
  });
});
