import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';

import { nombreGuardable } from './base/nombre_archivo';

export type MedioNuevo = { tenantId: number; ruta: string; mime: string; nombre: string; datos: Uint8Array };

/**
 * Writes a file under the media folder and registers it for its hub. The size registered is the
 * length of the bytes written, so the row and the file on disk always agree; the name is stored as it may be shown.
 */
export function guardarMedio(db: Database.Database, dirMedios: string, medio: MedioNuevo): number {
  const archivo = path.join(dirMedios, medio.ruta);
  fs.mkdirSync(path.dirname(archivo), { recursive: true });
  fs.writeFileSync(archivo, medio.datos);
  const fila = db
    .prepare('INSERT INTO medios (tenant_id, ruta, mime, tamano, nombre) VALUES (?, ?, ?, ?, ?)')
    .run(medio.tenantId, medio.ruta, medio.mime, medio.datos.byteLength, nombreGuardable(medio.nombre));
  return Number(fila.lastInsertRowid);
}

export type ArchivoNuevo = Omit<MedioNuevo, 'datos'> & { tamano: number };

/** Moves a file already written under the media folder to its place and registers it, without reading it again. */
export function registrarArchivo(db: Database.Database, dirMedios: string, desde: string, medio: ArchivoNuevo): number {
  const archivo = path.join(dirMedios, medio.ruta);
  fs.mkdirSync(path.dirname(archivo), { recursive: true });
  fs.renameSync(desde, archivo);
  const fila = db
    .prepare('INSERT INTO medios (tenant_id, ruta, mime, tamano, nombre) VALUES (?, ?, ?, ?, ?)')
    .run(medio.tenantId, medio.ruta, medio.mime, medio.tamano, nombreGuardable(medio.nombre));
  return Number(fila.lastInsertRowid);
}
