import type Database from 'better-sqlite3';

/**
 * Pushes of new client messages. The hub is the push provider of web builds: their tokens get each push
 * down an open Server-Sent Events stream. Android tokens would go to FCM, which this hub has no project
 * for, so they are only recorded in `push_salida`, where tests read them.
 */

export type PushJson = {
  id: string;
  notification: { title: string; body: string };
  data: { conversation_id: string };
  sound: boolean;
};

type Destino = { usuario_id: number; token: string; plataforma: string; sonido: number };
type Conversacion = { tenant_id: number; asignado_id: number | null; nombre: string | null; telefono: string; sin_numero: number };

/** The open streams of one database, by web token. Nothing runs while they are idle. */
type Canal = Map<string, Set<(push: PushJson) => void>>;
const canales = new WeakMap<Database.Database, Canal>();

function _canal(db: Database.Database): Canal {
  let canal = canales.get(db);
  if (!canal) {
    canal = new Map();
    canales.set(db, canal);
  }
  return canal;
}

/** Starts receiving the pushes of a web token; returns the function that stops it. */
export function escucharToken(db: Database.Database, token: string, enviar: (push: PushJson) => void): () => void {
  const canal = _canal(db);
  let oyentes = canal.get(token);
  if (!oyentes) {
    oyentes = new Set();
    canal.set(token, oyentes);
  }
  oyentes.add(enviar);
  return () => {
    oyentes.delete(enviar);
    if (oyentes.size === 0 && canal.get(token) === oyentes) canal.delete(token);
  };
}

/** How many streams are open for these tokens (the journeys wait for the channel before a client writes). */
export function abiertos(db: Database.Database, tokens: string[]): number {
  const canal = _canal(db);
  return tokens.reduce((n, t) => n + (canal.get(t)?.size ?? 0), 0);
}

const _recortar = (texto: string, largo: number) => (texto.length > largo ? `${texto.slice(0, largo - 1)}…` : texto);

function _conversacion(db: Database.Database, id: number): Conversacion | undefined {
  return db
    .prepare(
      `SELECT c.tenant_id, c.asignado_id, k.nombre, k.telefono, t.sin_numero FROM conversaciones c
       JOIN contactos k ON k.id = c.contacto_id JOIN tenants t ON t.id = c.tenant_id WHERE c.id = ?`,
    )
    .get(id) as Conversacion | undefined;
}

/**
 * Writes one push per device of the chosen users and feeds the web ones to their streams once the caller's
 * transaction has returned, so a rolled-back change pushes nothing.
 */
function _enviar(
  db: Database.Database,
  conv: Conversacion & { id: number },
  destinos: Destino[],
  cuerpo: string,
  ahora: Date | undefined,
): void {
  if (destinos.length === 0) return;
  const titulo = conv.nombre?.trim() ? conv.nombre.trim() : `+${conv.telefono}`;
  const creado = (ahora ?? new Date()).toISOString();
  const insertar = db.prepare(
    `INSERT INTO push_salida (tenant_id, usuario_id, token, plataforma, titulo, cuerpo, conversacion_id, sonido, creado)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const web: { token: string; push: PushJson }[] = [];
  for (const d of destinos) {
    const id = insertar.run(conv.tenant_id, d.usuario_id, d.token, d.plataforma, titulo, cuerpo, conv.id, d.sonido, creado).lastInsertRowid;
    if (d.plataforma === 'web') {
      web.push({
        token: d.token,
        push: { id: String(id), notification: { title: titulo, body: cuerpo }, data: { conversation_id: String(conv.id) }, sound: d.sonido === 1 },
      });
    }
  }
  if (web.length === 0) return;
  const canal = _canal(db);
  const sigue = db.prepare('SELECT 1 FROM push_salida WHERE id = ?');
  queueMicrotask(() => {
    for (const { token, push } of web) {
      if (!db.open || sigue.get(Number(push.id)) === undefined) continue;
      for (const enviar of canal.get(token) ?? []) enviar(push);
    }
  });
}

const DESTINOS = `SELECT u.id AS usuario_id, d.token_fcm AS token, d.plataforma, COALESCE(p.avisar_sonido, 1) AS sonido
  FROM usuarios u JOIN dispositivos d ON d.usuario_id = u.id LEFT JOIN perfiles p ON p.usuario_id = u.id`;

/**
 * Called where the hub stores a client's message. Goes to the assigned agent, or to every agent of the hub
 * when nobody is assigned, skipping whoever turned message notifications off.
 */
export function avisarMensajeEntrante(
  db: Database.Database,
  m: { conversacionId: number; texto: string | null; ahora?: Date },
): void {
  const conv = _conversacion(db, m.conversacionId);
  // Without a number WhatsApp brings the hub no messages, so there is nothing to tell.
  if (!conv || conv.sin_numero === 1) return;
  const destinos = db
    .prepare(
      `${DESTINOS}
       WHERE u.tenant_id = @t AND (@asignado IS NULL OR u.id = @asignado) AND COALESCE(p.avisar_mensajes, 1) = 1
       ORDER BY d.id`,
    )
    .all({ t: conv.tenant_id, asignado: conv.asignado_id }) as Destino[];
  _enviar(db, { ...conv, id: m.conversacionId }, destinos, _recortar(m.texto?.trim() || 'Mensaje nuevo', 180), m.ahora);
}

/** To call where a conversation is assigned: tells the new agent, unless they turned assignment pushes off. */
export function avisarAsignacion(db: Database.Database, a: { conversacionId: number; usuarioId: number; ahora?: Date }): void {
  const conv = _conversacion(db, a.conversacionId);
  if (!conv) return;
  const destinos = db
    .prepare(`${DESTINOS} WHERE u.tenant_id = ? AND u.id = ? AND COALESCE(p.avisar_asignacion, 1) = 1 ORDER BY d.id`)
    .all(conv.tenant_id, a.usuarioId) as Destino[];
  _enviar(db, { ...conv, id: a.conversacionId }, destinos, 'Te asignaron esta conversación.', a.ahora);
}
