import type Database from 'better-sqlite3';

/**
 * The contacts' search: an FTS5 index of names and phones over trigrams, read from `contactos` and kept in step by
 * the triggers, so a piece of a name is found in any case and with any accents ("maria" finds "María") without
 * reading every contact. A database that had contacts before it gets them indexed.
 */
export function busquedaContactos(db: Database.Database): void {
  const habia = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'contactos_texto'").get() !== undefined;
  db.exec(`
    CREATE VIRTUAL TABLE IF NOT EXISTS contactos_texto USING fts5(
      nombre, telefono, content = 'contactos', content_rowid = 'id', tokenize = 'trigram remove_diacritics 1'
    );
    CREATE TRIGGER IF NOT EXISTS contactos_texto_alta AFTER INSERT ON contactos BEGIN
      INSERT INTO contactos_texto (rowid, nombre, telefono) VALUES (NEW.id, NEW.nombre, NEW.telefono);
    END;
    CREATE TRIGGER IF NOT EXISTS contactos_texto_baja AFTER DELETE ON contactos BEGIN
      INSERT INTO contactos_texto (contactos_texto, rowid, nombre, telefono) VALUES ('delete', OLD.id, OLD.nombre, OLD.telefono);
    END;
    CREATE TRIGGER IF NOT EXISTS contactos_texto_cambio AFTER UPDATE OF nombre, telefono ON contactos BEGIN
      INSERT INTO contactos_texto (contactos_texto, rowid, nombre, telefono) VALUES ('delete', OLD.id, OLD.nombre, OLD.telefono);
      INSERT INTO contactos_texto (rowid, nombre, telefono) VALUES (NEW.id, NEW.nombre, NEW.telefono);
    END;
  `);
  if (!habia) db.exec("INSERT INTO contactos_texto (contactos_texto) VALUES ('rebuild')");
}
