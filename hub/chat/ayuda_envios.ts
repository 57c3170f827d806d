/*
 * Builds the setting that send and action tests share: an in-memory database, a temporary media
 * folder, two hubs, two agents and a clock moved by hand. The returned functions all close over
 * that same state, so a message sent through a client shows up in the list of sent messages, and
 * moving the clock affects every client. A test should finish by calling the cleanup function,
 * which deletes the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { montarComo } from '../base/rutas_prueba';
import type { TenantFila, UsuarioFila } from '../base/tipos';
import { altaConversacion, altaMensaje, altaTenant, altaUsuario, dbDePrueba, relojDePrueba } from './ayuda_pruebas';
import { avanzar } from './simulacion';
import { rutasChat } from './rutas';

/** A hub for the send and action tests: media written to a temporary folder, a clock the test moves. */
export function hubDeEnvios(extra: Partial<TenantFila> = {}) {
  const db = dbDePrueba();
  const dirMedios = fs.mkdtempSync(path.join(os.tmpdir(), 'quirvo-envios-'));
  // Inserted here and not with `altaTenant`, which writes only the catalogue flag; modules not
  // named in `extra` stay off.
  db.prepare(
    `INSERT INTO tenants (sub, nombre, catalogo_activo, catalogo_publico_activo, agenda_activa, cobro_activo)
     VALUES ('demo', 'Tienda Demo', ?, ?, ?, ?)`,
  ).run(extra.catalogo_activo ?? 0, extra.catalogo_publico_activo ?? 0, extra.agenda_activa ?? 0, extra.cobro_activo ?? 0);
  const hub = db.prepare("SELECT * FROM tenants WHERE sub = 'demo'").get() as TenantFila;
  const otro = altaTenant(db, 'otro');
  const beto = altaUsuario(db, hub, 'Beto');
  const caro = altaUsuario(db, hub, 'Caro');
  const tiempo = relojDePrueba('2025-06-10T12:00:00.000Z');

  const cliente = (usuario: UsuarioFila) =>
    montarComo({ db, tenant: hub, usuario, dirMedios }, { '/chat': rutasChat({ reloj: tiempo.reloj }) }, '/chat');

  /** A conversation of Beto's whose client wrote an hour ago (window open), unless told otherwise. */
  const conversacion = (d: { asignado?: UsuarioFila | null; ventana?: boolean; nombre?: string } = {}) => {
    // Leaving `asignado` out gives the conversation to Beto, while an explicit null leaves it
    // unassigned, so `??` would not do here.
    const c = altaConversacion(db, hub, { asignado: d.asignado === undefined ? beto : d.asignado, nombre: d.nombre });
    // Against the starting clock of 10 June 12:00, the closed-window date lies 48 hours back and
    // the open one a single hour.
    const entrante = altaMensaje(db, c, { en: d.ventana === false ? '2025-06-08T12:00:00.000Z' : '2025-06-10T11:00:00.000Z' });
    return { c, entrante };
  };

  const mensajes = (c: number) =>
    db
      .prepare('SELECT id, tipo, cuerpo, contenido, media_id, duracion, estado, client_id FROM mensajes WHERE conversacion_id = ? AND direccion = \'outbound\' ORDER BY id')
      .all(c) as {
      id: number;
      tipo: string;
      cuerpo: string | null;
      contenido: string | null;
      media_id: number | null;
      duracion: number | null;
      estado: string;
      client_id: string | null;
    }[];

  /** Moves the clock and runs the demo's other end, so queued messages get their ticks. */
  const pasar = (ms: number) => {
    // The clock has to move first, since the simulation is handed the time it reads; the constant
    // 0.99 keeps each run the same.
    tiempo.avanzar(ms);
    avanzar(db, tiempo.reloj(), () => 0.99);
  };

  const cerrar = () => fs.rmSync(dirMedios, { recursive: true, force: true });

  return { db, hub, otro, beto, caro, dirMedios, tiempo, cliente, conversacion, mensajes, pasar, cerrar };
}
