/*
 * Builds a throwaway hub for tests: a seeded in-memory database, the app over it and a temporary
 * media folder. Requests go straight to app.request, so no port is opened. A test creates a bench,
 * gets a token from entrar, wraps its requests with conToken and ends with cerrar, which removes
 * the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Hono } from 'hono';
import { crearApp, type OpcionesApp } from './app';
import { abrirDb } from './db';
import { sembrar } from './sembrar';

export const PASSWORD = 'clave-de-prueba';
export const ORIGEN_APP = 'http://localhost:8787';

export type Banco = {
  db: Database.Database;
  app: Hono;
  dirMedios: string;
  /** A request to a hub's API, as the app sends it (the hub is the host's first label). */
  pedir: (hub: string, ruta: string, init?: RequestInit) => Promise<Response>;
  /** Signs in and gives the bearer token. */
  entrar: (hub: string, email: string, password?: string) => Promise<string>;
  cerrar: () => void;
};

export const formulario = (campos: Record<string, string>): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(campos).toString(),
});

/**
 * Authorization comes last, so this token wins over one in init. The headers must be a plain
 * object, since spreading a Headers instance copies no entries.
 */
export const conToken = (token: string, init: RequestInit = {}): RequestInit => ({
  ...init,
  headers: { ...(init.headers as Record<string, string> | undefined), Authorization: `Bearer ${token}` },
});

/** A seeded in-memory hub with its media in a temporary folder. */
export async function crearBanco(extra: Partial<OpcionesApp> = {}): Promise<Banco> {
  const dirMedios = fs.mkdtempSync(path.join(os.tmpdir(), 'quirvo-medios-'));
  const db = abrirDb(':memory:');
  await sembrar(db, { ahora: new Date('2025-03-10T15:00:00Z'), passwordDemo: PASSWORD, dirMedios });
  // extra is spread last, so a test can replace any of these options, such as the login limit.
  const app = crearApp({ db, dirMedios, origenApp: ORIGEN_APP, ...extra });
  const pedir = async (hub: string, ruta: string, init?: RequestInit) =>
    app.request(`http://${hub}.localhost:8787/api/m${ruta}`, init);
  const entrar = async (hub: string, email: string, password = PASSWORD) => {
    const res = await pedir(hub, '/login', formulario({ email, password, device_name: 'app-movil' }));
    if (res.status !== 200) throw new Error(`No se pudo entrar: ${res.status} ${await res.text()}`);
    return ((await res.json()) as { token: string }).token;
  };
  const cerrar = () => {
    // The database may already be closed by the test; the folder still has to go.
    if (db.open) db.close();
    fs.rmSync(dirMedios, { recursive: true, force: true });
  };
  return { db, app, dirMedios, pedir, entrar, cerrar };
}
