import type Database from 'better-sqlite3';

/** Named parameters (@nombre in the SQL); values only ever travel as bound parameters. */
export type Parametros = Record<string, string | number | bigint | null>;

type Sentencia = Database.Statement<[Parametros], unknown>;

// Statements are prepared once per database: the list and the change poll run every few seconds.
const preparadas = new WeakMap<Database.Database, Map<string, Sentencia>>();

function sentencia(db: Database.Database, sql: string): Sentencia {
  let propias = preparadas.get(db);
  if (!propias) {
    propias = new Map();
    preparadas.set(db, propias);
  }
  let s = propias.get(sql);
  if (!s) {
    s = db.prepare<[Parametros], unknown>(sql);
    propias.set(sql, s);
  }
  return s;
}

export function todas<T>(db: Database.Database, sql: string, p: Parametros = {}): T[] {
  return sentencia(db, sql).all(p) as T[];
}

export function una<T>(db: Database.Database, sql: string, p: Parametros = {}): T | undefined {
  return sentencia(db, sql).get(p) as T | undefined;
}

export function ejecutar(db: Database.Database, sql: string, p: Parametros = {}): Database.RunResult {
  return sentencia(db, sql).run(p);
}
