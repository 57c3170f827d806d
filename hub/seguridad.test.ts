/*
 * Checks the stored form of passwords, which inputs verify against it, and the shape of tokens and
 * their hashes. The password tests share one hash, made while the suite is set up, and only read
 * it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashDeToken, hashearPassword, nuevoToken, verificarPassword } from './seguridad';

describe('passwords', () => {
  const guardado = hashearPassword('demo1234');

  it('are stored salted, never in the clear', () => {
    // Without padding, a 16-byte salt takes 22 base64url characters and a 64-byte key takes 86.
    assert.match(guardado, /^scrypt\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{86}$/);
    assert.ok(!guardado.includes('demo1234'));
    assert.notEqual(hashearPassword('demo1234'), guardado);
  });

  it('verify only the right password', async () => {
    assert.equal(await verificarPassword('demo1234', guardado), true);
    for (const otra of ['demo12345', 'Demo1234', '', ' demo1234']) {
      assert.equal(await verificarPassword(otra, guardado), false, otra);
    }
  });

  it('refuse anything against a missing or malformed hash', async () => {
    const [, sal, clave] = guardado.split('$');
    // The last value has a good prefix and salt but a key of only 15 bytes; timingSafeEqual throws
    // on unequal lengths, so the length must be compared first.
    for (const malo of [undefined, '', 'demo1234', `bcrypt$${sal}$${clave}`, `scrypt$${sal}`, `scrypt$${sal}$${clave.slice(0, 20)}`]) {
      assert.equal(await verificarPassword('demo1234', malo), false, String(malo));
    }
  });
});

describe('tokens', () => {
  it('are 32 random bytes in base64url, kept as their SHA-256', () => {
    const token = nuevoToken();
    assert.equal(Buffer.from(token, 'base64url').length, 32);
    assert.notEqual(nuevoToken(), token);
    assert.match(hashDeToken(token), /^[0-9a-f]{64}$/);
    assert.equal(hashDeToken(token), hashDeToken(token));
  });
});
