import type Database from 'better-sqlite3';

/**
 * Call after any change to a hub's reference data (stages, sources, tags, teams, agents, groups,
 * templates, quick replies, stickers): the app sees a new stamp and reloads its bootstrap.
 */
export function tocarCatalogos(db: Database.Database, tenantId: number): void {
  db.prepare('UPDATE tenants SET catalogos_version = catalogos_version + 1 WHERE id = ?').run(tenantId);
}

/** The stamp the app compares ("catalogos" in bootstrap and in the chat list). */
export function selloCatalogos(db: Database.Database, tenantId: number): string {
  const fila = db.prepare('SELECT catalogos_version AS version FROM tenants WHERE id = ?').get(tenantId) as
    | { version: number }
    | undefined;
  return String(fila?.version ?? 0);
}
