import type { Parametros } from '../base/sql';

/** The indexes are made of three-character pieces: shorter texts are looked for row by row. */
export const MINIMO_INDICE = 3;

/** `texto` as one FTS5 phrase: every character taken literally, quotes doubled. */
export const frase = (texto: string) => `"${texto.replace(/"/g, '""')}"`;

/** LIKE pattern matching `texto` anywhere, with its own % and _ taken literally. */
export const patronContiene = (texto: string) => `%${texto.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * "The contact aliased `k` has `q` in its name, or, when `q` is typed like a phone number ("+591 7123-4567"), its
 * digits in the phone": SQL with its parameters, through the contacts' index when `q` is long enough for it
 * (`porIndice`: then the matches are few next to the hub's contacts, and a query may start from them).
 */
export function contactoContiene(q: string): { sql: string; p: Parametros; porIndice: boolean } {
  const digitos = q.replace(/\D/g, '');
  const telefono = digitos.length > 0 && /^[\d\s+()-]+$/.test(q) ? digitos : null;
  if (Array.from(q).length >= MINIMO_INDICE && (telefono === null || telefono.length >= MINIMO_INDICE)) {
    const consulta = `nombre : ${frase(q)}${telefono === null ? '' : ` OR telefono : ${frase(telefono)}`}`;
    return { sql: 'k.id IN (SELECT rowid FROM contactos_texto WHERE contactos_texto MATCH @contiene)', p: { contiene: consulta }, porIndice: true };
  }
  return {
    sql: `(k.nombre LIKE @contiene ESCAPE '\\' ${telefono === null ? '' : "OR k.telefono LIKE @telefono ESCAPE '\\'"})`,
    p: { contiene: patronContiene(q), ...(telefono === null ? {} : { telefono: patronContiene(telefono) }) },
    porIndice: false,
  };
}
