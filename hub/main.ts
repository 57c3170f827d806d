/*
 * Starts the hub: reads the configuration, prepares the data folders, opens and seeds the
 * database, then serves one app on every configured address until a signal stops it. The order
 * matters: old data goes before the database is opened, and seeding ends before the first request
 * can arrive. The servers share one request handler, so they also share the database, the clock
 * and the sign-in throttle.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { crearApp } from './app';
import { iniciarSimulacion } from './chat/simulacion';
import { leerConfig, PASSWORD_DEMO_POR_DEFECTO, type Config } from './config';
import { abrirDb } from './db';
import { crearLimiteLogin } from './intentos';
import { crearReloj } from './base/reloj';
import { sembrar } from './sembrar';

/**
 * SQLite may keep "-wal" and "-shm" files beside the database; one left behind would not belong to
 * the new file. `force` lets missing files pass.
 */
function _borrarDatos(config: Config): void {
  for (const sufijo of ['', '-wal', '-shm']) fs.rmSync(config.rutaDb + sufijo, { force: true });
  fs.rmSync(config.dirMedios, { recursive: true, force: true });
}

/**
 * Resolves to false just for "::1" on a machine without IPv6. Other failures, such as a port in
 * use, reject and end the start-up.
 */
function _escuchar(servidor: http.Server, puerto: number, direccion: string): Promise<boolean> {
  return new Promise((resolver, rechazar) => {
    servidor.once('error', (error: NodeJS.ErrnoException) => {
      // A machine without IPv6 still serves on 127.0.0.1.
      if (direccion === '::1' && (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT')) resolver(false);
      else rechazar(error);
    });
    servidor.listen(puerto, direccion, () => resolver(true));
  });
}

function _anunciar(config: Config, db: ReturnType<typeof abrirDb>): void {
  console.log(`Quirvo hub en http://localhost:${config.puerto}`);
  const cuentas = db
    .prepare(
      `SELECT t.sub, u.email, u.es_admin FROM usuarios u JOIN tenants t ON t.id = u.tenant_id
       ORDER BY t.id, u.es_admin DESC, u.id`,
    )
    .all() as { sub: string; email: string; es_admin: number }[];
  console.log('Para entrar desde la app (hub · email):');
  for (const c of cuentas) console.log(`  ${c.sub} · ${c.email}${c.es_admin === 1 ? ' (admin)' : ''}`);
  // The password is printed only while it equals the default; one chosen by the user stays out of
  // the console.
  console.log(
    config.passwordDemo === PASSWORD_DEMO_POR_DEFECTO
      ? `Contraseña: la de QUIRVO_DEMO_PASSWORD, por defecto "${PASSWORD_DEMO_POR_DEFECTO}".`
      : 'Contraseña: la que diste en QUIRVO_DEMO_PASSWORD.',
  );
}

async function principal(): Promise<void> {
  const config = leerConfig();
  if (process.argv.includes('--reset')) _borrarDatos(config);
  fs.mkdirSync(path.dirname(config.rutaDb), { recursive: true });
  fs.mkdirSync(config.dirMedios, { recursive: true });

  const db = abrirDb(config.rutaDb);
  const reloj = crearReloj(config.ahora);
  await sembrar(db, { ahora: reloj(), passwordDemo: config.passwordDemo, dirMedios: config.dirMedios, escala: config.escala });
  // The empty function lets `cerrar` stop the simulation without asking whether it ever ran.
  const detenerSimulacion = config.vivo ? iniciarSimulacion(db, reloj) : () => {};

  const app = crearApp({
    db,
    dirMedios: config.dirMedios,
    origenApp: config.origenApp,
    dirWeb: config.dirWeb,
    limiteLogin: crearLimiteLogin(config.intentos),
    ganchosPrueba: config.ganchosPrueba,
    reloj,
    servicio: config.servicio,
  });
  const atender = getRequestListener(app.fetch);
  const servidores: http.Server[] = [];
  for (const direccion of config.direcciones) {
    const servidor = http.createServer(atender);
    // A skipped address stays out of the list, so the shutdown does not wait for it.
    if (await _escuchar(servidor, config.puerto, direccion)) servidores.push(servidor);
  }
  _anunciar(config, db);

  let cerrando = false;
  const cerrar = () => {
    // A second signal must not start the countdown again.
    if (cerrando) return;
    cerrando = true;
    detenerSimulacion();
    let pendientes = servidores.length;
    const terminar = () => {
      db.close();
      process.exit(0);
    };
    for (const servidor of servidores) {
      // The last server to close ends the process: with two, the count goes 2, 1, 0, and the
      // database is closed at 0.
      servidor.close(() => --pendientes === 0 && terminar());
      // Ends open connections, which would otherwise hold back the `close` callback.
      servidor.closeAllConnections();
    }
    // With no server listening no callback would come, so the process ends here.
    if (pendientes === 0) terminar();
  };
  process.on('SIGINT', cerrar);
  process.on('SIGTERM', cerrar);
}

principal().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
