import type Database from 'better-sqlite3';

type Guardada = { version: string; desde: number; hasta: number; cuerpo: Uint8Array<ArrayBuffer> };

/** How many answers a database keeps at most; past it the oldest go. */
const TOPE = 500;

const estados = new WeakMap<Database.Database, { version: () => string; guardadas: Map<string, Guardada> }>();

function _de(db: Database.Database) {
  let e = estados.get(db);
  if (e === undefined) {
    // Every write through this connection counts in total_changes(), triggers included; data_version moves when
    // another connection writes. Together they change whenever anything in the database may have.
    const cambios = db.prepare('SELECT total_changes()').pluck();
    const ajenos = db.prepare('PRAGMA data_version').pluck();
    e = { version: () => `${String(cambios.get())}.${String(ajenos.get())}`, guardadas: new Map() };
    estados.set(db, e);
  }
  return e;
}

/**
 * The JSON of an answer that depends only on the database and on the time, encoded: `armar` runs again once anything
 * was written, or once the clock leaves [the instant it ran at, the instant it says its answer holds until). Polls of
 * an unchanged inbox, from however many agents, cost a lookup.
 */
export function respuestaGuardada(
  db: Database.Database,
  clave: string,
  ahora: Date,
  armar: () => { valor: unknown; hasta: number },
): Uint8Array<ArrayBuffer> {
  const { version, guardadas } = _de(db);
  const actual = version();
  const t = ahora.getTime();
  const previa = guardadas.get(clave);
  if (previa !== undefined && previa.version === actual && previa.desde <= t && t < previa.hasta) return previa.cuerpo;
  const { valor, hasta } = armar();
  const cuerpo = new TextEncoder().encode(JSON.stringify(valor));
  guardadas.delete(clave);
  if (guardadas.size >= TOPE) guardadas.delete(guardadas.keys().next().value as string);
  guardadas.set(clave, { version: actual, desde: t, hasta, cuerpo });
  return cuerpo;
}
