import type Database from 'better-sqlite3';

import { ejecutar, una } from '../base/sql';
import { iso } from '../base/tiempo';

/** What a quick reply sends: its text, its stored file with the file's type, or a place. */
export type Rapida = { cuerpo: string; media_id: number | null; mime: string | null; ubicacion: string | null };

export function cuerpoDePlantilla(db: Database.Database, tenantId: number, nombre: string): string | undefined {
  return una<{ cuerpo: string }>(db, 'SELECT cuerpo FROM plantillas WHERE tenant_id = @t AND nombre = @nombre', { t: tenantId, nombre })?.cuerpo;
}

export function nombreDeContacto(db: Database.Database, contactoId: number): string | null {
  return una<{ nombre: string | null }>(db, 'SELECT nombre FROM contactos WHERE id = @id', { id: contactoId })?.nombre ?? null;
}

/** The hub's shared quick replies and the agent's own, never another agent's. */
export function rapidaDe(db: Database.Database, tenantId: number, usuarioId: number, id: number): Rapida | undefined {
  return una<Rapida>(
    db,
    `SELECT s.cuerpo, s.media_id, m.mime, s.ubicacion FROM snippets s
     LEFT JOIN medios m ON m.id = s.media_id AND m.tenant_id = s.tenant_id
     WHERE s.id = @id AND s.tenant_id = @t AND (s.usuario_id IS NULL OR s.usuario_id = @yo)`,
    { id, t: tenantId, yo: usuarioId },
  );
}

/** The image of a sticker of the hub's that is shared or the agent's own. */
export function medioDeSticker(db: Database.Database, tenantId: number, usuarioId: number, id: number): number | undefined {
  return una<{ media_id: number }>(
    db,
    `SELECT s.media_id FROM stickers s LEFT JOIN stickers_propios p ON p.sticker_id = s.id
     WHERE s.id = @id AND s.tenant_id = @tenant AND (p.usuario_id IS NULL OR p.usuario_id = @yo)`,
    { id, tenant: tenantId, yo: usuarioId },
  )?.media_id;
}

/** `cantidad` client texts "texto 1", "texto 2"…, a millisecond apart from `inicio` so they keep their order. */
export function rafagaEntrante(db: Database.Database, conversacionId: number, texto: string, cantidad: number, inicio: number): string[] {
  return db.transaction(() =>
    Array.from({ length: cantidad }, (_, i) =>
      String(
        ejecutar(
          db,
          `INSERT INTO mensajes (conversacion_id, direccion, remitente, tipo, cuerpo, estado, creado_en)
           VALUES (@c, 'inbound', 'contact', 'text', @cuerpo, 'delivered', @en)`,
          { c: conversacionId, cuerpo: `${texto} ${i + 1}`, en: iso(new Date(inicio + i)) },
        ).lastInsertRowid,
      ),
    ),
  )();
}
