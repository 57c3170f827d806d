// What the thread's browser benchmarks share: the longest seeded thread, and the browser signed in as an
// administrator who sees it.
import Database from 'better-sqlite3';

import { enNavegador, HUB, type EnNavegador } from './navegador';

export type Elegida = { id: string; mensajes: number; email: string };

export function elegir(rutaDb: string): Elegida {
  const db = new Database(rutaDb, { readonly: true, fileMustExist: true });
  try {
    const hilo = db
      .prepare(
        `SELECT m.conversacion_id AS id, COUNT(*) AS n FROM mensajes m
         JOIN conversaciones c ON c.id = m.conversacion_id JOIN tenants t ON t.id = c.tenant_id
         WHERE t.sub = ? GROUP BY m.conversacion_id ORDER BY n DESC LIMIT 1`,
      )
      .get(HUB) as { id: number; n: number } | undefined;
    // An administrator sees every conversation.
    const admin = db
      .prepare('SELECT u.email FROM usuarios u JOIN tenants t ON t.id = u.tenant_id WHERE t.sub = ? ORDER BY u.es_admin DESC, u.id LIMIT 1')
      .get(HUB) as { email: string } | undefined;
    if (!hilo || !admin) throw new Error('el hub no sembró conversaciones');
    return { id: String(hilo.id), mensajes: hilo.n, email: admin.email };
  } finally {
    db.close();
  }
}

export type Banco = EnNavegador & { elegida: Elegida };

/**
 * The hub, the benchmark build and Chromium signed in as an administrator, for `medir`; `antes` may add data to the
 * database before signing in.
 */
export async function conBanco(
  scriptInicial: string,
  medir: (b: Banco) => Promise<number>,
  antes?: (db: string, elegida: Elegida) => void,
): Promise<number> {
  let elegida: Elegida | null = null;
  const hilo = (db: string) => (elegida ??= elegir(db));
  return enNavegador(
    { script: scriptInicial, email: (db) => hilo(db).email, antes: antes && ((db) => antes(db, hilo(db))) },
    (b) => medir({ ...b, elegida: hilo(b.db) }),
  );
}
