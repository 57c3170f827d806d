import { errorValidacion } from '../base/errores';
import type { Campos } from '../base/formulario';
import type { Marca } from './datos';

/** Contacts per page (the whole demo hub fits in one); the answer's `next` asks for the following one. */
export const TAMANO_PAGINA_CONTACTOS = 500;
/**
 * Counted in code points, so an emoji outside the basic plane counts as one; the e-mail limit uses
 * the string's plain length.
 */
const LARGO_NOMBRE = 120;
const LARGO_EMAIL = 160;
// One "@", no blanks, a dot in the domain: what a mail server would take, without pretending to more.
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/** The page mark the app sent back; none for the first page. */
export function leerMarca(texto: string | undefined): Marca | null {
  if (texto === undefined || texto === '') return null;
  try {
    const leido: unknown = JSON.parse(Buffer.from(texto, 'base64url').toString('utf8'));
    if (Array.isArray(leido) && leido.length === 2 && typeof leido[0] === 'string' && Number.isSafeInteger(leido[1])) {
      return { clave: leido[0], id: leido[1] as number };
    }
  } catch {
    // Falls through to the error below.
  }
  throw errorValidacion({ after: ['Esa página de contactos no es válida.'] });
}

/** A contact's name and e-mail as saved: blank is null, the e-mail in lower case. */
export function leerContacto(campos: Campos): { nombre: string | null; email: string | null } {
  const nombre = (campos.name ?? '').trim();
  const email = (campos.email ?? '').trim();
  const errores: Record<string, string[]> = {};
  if (Array.from(nombre).length > LARGO_NOMBRE) errores.name = [`El nombre puede tener hasta ${LARGO_NOMBRE} caracteres.`];
  if (email !== '' && (email.length > LARGO_EMAIL || !EMAIL.test(email))) errores.email = ['El email no es válido.'];
  if (Object.keys(errores).length > 0) throw errorValidacion(errores);
  return { nombre: nombre === '' ? null : nombre, email: email === '' ? null : email.toLowerCase() };
}
