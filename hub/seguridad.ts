import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Node's default scrypt cost (N = 2^14, r = 8, p = 1).
const PARAMETROS: ScryptOptions = { N: 16384, r: 8, p: 1 };
const LARGO_CLAVE = 64;

function _scrypt(password: string, sal: Buffer): Promise<Buffer> {
  return new Promise((resolver, rechazar) => {
    scrypt(password, sal, LARGO_CLAVE, PARAMETROS, (error, clave) => (error ? rechazar(error) : resolver(clave)));
  });
}

/** "scrypt$<salt>$<hash>", both base64url, with a fresh random salt. */
export function hashearPassword(password: string): string {
  const sal = randomBytes(16);
  const clave = scryptSync(password, sal, LARGO_CLAVE, PARAMETROS);
  return `scrypt$${sal.toString('base64url')}$${clave.toString('base64url')}`;
}

let _hashFicticio: string | undefined;

/**
 * Checks a password against a stored hash, in constant time. Without a stored hash (unknown
 * e-mail) it still runs one scrypt, so a wrong e-mail takes as long as a wrong password.
 */
export async function verificarPassword(password: string, guardado: string | undefined): Promise<boolean> {
  _hashFicticio ??= hashearPassword(randomBytes(12).toString('hex'));
  const partes = (guardado ?? _hashFicticio).split('$');
  const valido = guardado !== undefined && partes.length === 3 && partes[0] === 'scrypt';
  const sal = Buffer.from(partes[1] ?? '', 'base64url');
  const esperado = Buffer.from(partes[2] ?? '', 'base64url');
  const calculado = await _scrypt(password, sal);
  return valido && esperado.length === calculado.length && timingSafeEqual(esperado, calculado);
}

/** A new bearer token: 32 random bytes, base64url. */
export function nuevoToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the `tokens` table keeps of a token. */
export function hashDeToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
