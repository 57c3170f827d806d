import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { esquemaAgenda } from './agenda/esquema';
import { esquemaClaves } from './base/claves';
import { esquemaCatalogo } from './catalogo/esquema';
import { busquedaMensajes, esquemaChat, migrarChat } from './chat/esquema';
import { esquemaCobro } from './cobro/esquema';
import { busquedaContactos } from './contactos/esquema';
import { esquemaCotizaciones } from './cotizaciones/esquema';
import { esquemaCuenta, totalesReparto } from './cuenta/esquema';
import { migrarEmbudo } from './embudo/esquema';

type Paso = (db: Database.Database) => void;

const sql = (texto: string): Paso => (db) => db.exec(texto);

/**
 * Every table of the hub, area by area, in the order they build on each other: the shared tables and the contacts'
 * search, the inbox (its upgrade runs before its schema), catalogue, account, funnel, agenda, charges, quotes, the client keys of creates.
 * Each step is idempotent.
 */
const ESQUEMAS: readonly Paso[] = [
  sql(fs.readFileSync(path.join(__dirname, 'esquema.sql'), 'utf8')),
  busquedaContactos,
  migrarChat,
  sql(esquemaChat),
  busquedaMensajes,
  sql(esquemaCatalogo),
  sql(esquemaCuenta),
  totalesReparto,
  migrarEmbudo,
  sql(esquemaAgenda),
  sql(esquemaCobro),
  esquemaCotizaciones,
  sql(esquemaClaves),
];

/** Opens (or creates) the hub's database and brings every table up. */
export function abrirDb(ruta: string): Database.Database {
  const db = new Database(ruta);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  for (const paso of ESQUEMAS) paso(db);
  return db;
}
