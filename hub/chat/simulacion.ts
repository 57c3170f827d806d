import type Database from 'better-sqlite3';

/** Placeholder until the chat module lands: nothing to simulate yet. */
export function iniciarSimulacion(_db: Database.Database): () => void {
  return () => {};
}
