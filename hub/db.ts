import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { esquemaClaves } from './base/claves';
import { esquemaChat, migrarChat } from './chat/esquema';
import { esquemaCatalogo } from './catalogo/esquema';
import { esquemaCuenta } from './cuenta/esquema';
import { migrarEmbudo } from './embudo/esquema';

// Schemas that modules add on top of the shared tables, applied in this order.
const ESQUEMAS_EXTRA: readonly string[] = [esquemaChat, esquemaCatalogo, esquemaCuenta, esquemaClaves];

/** Opens (or creates) the hub's database and brings every table up. */
export function abrirDb(ruta: string): Database.Database {
  const db = new Database(ruta);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(fs.readFileSync(path.join(__dirname, 'esquema.sql'), 'utf8'));
  migrarChat(db);
  for (const esquema of ESQUEMAS_EXTRA) db.exec(esquema);
  migrarEmbudo(db);
  return db;
}
