import type Database from 'better-sqlite3';

import { avisarMensajeEntrante } from '../cuenta/push';
import type { Reloj } from '../base/reloj';
import { type Azar, elegir, entre, siAzar } from '../base/azar';
import { ejecutar, todas, una } from '../base/sql';
import { haceMs, iso, VENTANA_MS } from '../base/tiempo';

/**
 * WhatsApp's other end for the demo: outbound messages get their ticks, and now and then a client
 * writes back or reacts. Only conversations whose window is open are touched, so those the demo keeps
 * closed stay closed.
 */

const PASO_MS = 500;
/** Messages older than this no longer move: the seeded ones keep the status they were given. */
const EN_CAMINO_MS = 10 * 60_000;
const RESPUESTA_MS: [number, number] = [20_000, 60_000];
const REACCION_MS: [number, number] = [45_000, 150_000];
/** Clients react to what they got in the last hours only. */
const REACCION_RECIENTE_MS = 6 * 60 * 60_000;

const ORDEN: Record<string, number> = { queued: 0, sent: 1, delivered: 2, read: 3 };

const RESPUESTAS = [
  'Dale, gracias 🙏',
  'Perfecto, ¿a qué hora puedo pasar?',
  'Ok, ya te confirmo',
  '¿Y el envío cuánto sería?',
  'Genial 😊',
  'Mañana paso a recoger',
  '¿Aceptan QR?',
  'Ya hice la transferencia, en un rato te mando el comprobante',
  '¿Lo tienen en talla L?',
  'Buenísimo, me lo separás por favor',
  'Y si llevo 2, ¿me hacen precio?',
  'Jaja dale 👍',
];

const INSISTENCIAS = ['¿Hola? 👀', '¿Me pueden ayudar por favor?', 'Sigo esperando respuesta 🙏', '¿Están atendiendo?'];

const EMOJIS = ['👍', '❤️', '😂', '🙏', '😮'];

/** Status an outbound message has reached at `edad` ms: sent after ~1 s, delivered ~2-3 s, read ~4-6 s. */
function estadoPorEdad(id: number, edad: number): string {
  // Each message gets its own pace, fixed by its id so every step agrees.
  const entregado = 2_000 + ((id * 7_919) % 1_000);
  const leido = 4_000 + ((id * 104_729) % 2_000);
  if (edad >= leido) return 'read';
  if (edad >= entregado) return 'delivered';
  if (edad >= 1_000) return 'sent';
  return 'queued';
}

function avanzarEstados(db: Database.Database, ahora: Date): void {
  const enCamino = todas<{ id: number; estado: string; creado_en: string }>(
    db,
    `SELECT id, estado, creado_en FROM mensajes
     WHERE direccion = 'outbound' AND estado IN ('queued', 'sent', 'delivered') AND creado_en > @desde`,
    { desde: haceMs(ahora, EN_CAMINO_MS) },
  );
  for (const m of enCamino) {
    const objetivo = estadoPorEdad(m.id, ahora.getTime() - Date.parse(m.creado_en));
    if (ORDEN[objetivo] > ORDEN[m.estado]) {
      ejecutar(db, 'UPDATE mensajes SET estado = @estado WHERE id = @id', { id: m.id, estado: objetivo });
    }
  }
}

function responder(db: Database.Database, tenantId: number, ahora: Date, azar: Azar): void {
  const abiertas = todas<{ id: number; direccion: string }>(
    db,
    `SELECT c.id, u.direccion FROM conversaciones c JOIN mensajes u ON u.id = c.ultimo_mensaje_id
     WHERE c.tenant_id = @t AND c.cerrada = 0 AND c.ultimo_entrante_en > @cierre
     ORDER BY c.ultimo_mensaje_en DESC LIMIT 30`,
    { t: tenantId, cierre: haceMs(ahora, VENTANA_MS) },
  );
  if (abiertas.length === 0) return;
  const respondidas = abiertas.filter((c) => c.direccion === 'outbound');
  // Mostly a client answering an agent; sometimes one still waiting insists.
  const elegida = respondidas.length > 0 && siAzar(azar, 0.75) ? elegir(azar, respondidas) : elegir(azar, abiertas);
  const texto = elegida.direccion === 'outbound' ? elegir(azar, RESPUESTAS) : elegir(azar, INSISTENCIAS);
  // Whoever answers has read what was sent to them.
  ejecutar(
    db,
    `UPDATE mensajes SET estado = 'read'
     WHERE conversacion_id = @c AND direccion = 'outbound' AND estado IN ('sent', 'delivered')`,
    { c: elegida.id },
  );
  ejecutar(
    db,
    `INSERT INTO mensajes (conversacion_id, direccion, remitente, tipo, cuerpo, estado, creado_en)
     VALUES (@c, 'inbound', 'contact', 'text', @texto, 'delivered', @ahora)`,
    { c: elegida.id, texto, ahora: iso(ahora) },
  );
  avisarMensajeEntrante(db, { conversacionId: elegida.id, texto, ahora });
}

function reaccionar(db: Database.Database, tenantId: number, ahora: Date, azar: Azar): void {
  const candidatos = todas<{ id: number }>(
    db,
    `SELECT m.id FROM conversaciones c JOIN mensajes m ON m.conversacion_id = c.id
     WHERE c.tenant_id = @t AND c.cerrada = 0 AND c.ultimo_entrante_en > @cierre
       AND m.direccion = 'outbound' AND m.creado_en > @desde AND m.estado <> 'failed'
       AND NOT EXISTS (SELECT 1 FROM reacciones r WHERE r.mensaje_id = m.id AND r.usuario_id IS NULL)
     ORDER BY m.creado_en DESC LIMIT 20`,
    { t: tenantId, cierre: haceMs(ahora, VENTANA_MS), desde: haceMs(ahora, REACCION_RECIENTE_MS) },
  );
  if (candidatos.length === 0) return;
  ejecutar(db, 'INSERT INTO reacciones (mensaje_id, usuario_id, emoji, creado_en) VALUES (@m, NULL, @emoji, @ahora)', {
    m: elegir(azar, candidatos).id,
    emoji: elegir(azar, EMOJIS),
    ahora: iso(ahora),
  });
}

function despues(ahora: Date, azar: Azar, [min, max]: [number, number]): string {
  return iso(new Date(ahora.getTime() + entre(azar, min, max)));
}

/** One step of the simulation at `ahora`; the timers call it, tests call it with their own clock. */
export function avanzar(db: Database.Database, ahora: Date, azar: Azar): void {
  db.transaction(() => {
    avanzarEstados(db, ahora);
    const ya = iso(ahora);
    // A hub with no WhatsApp number connected has no clients who could write or react.
    for (const { id } of todas<{ id: number }>(db, 'SELECT id FROM tenants WHERE sin_numero = 0 ORDER BY id')) {
      const plan = una<{ proxima_respuesta: string; proxima_reaccion: string }>(
        db,
        'SELECT proxima_respuesta, proxima_reaccion FROM simulacion WHERE tenant_id = @t',
        { t: id },
      );
      if (!plan) {
        ejecutar(db, 'INSERT INTO simulacion (tenant_id, proxima_respuesta, proxima_reaccion) VALUES (@t, @r, @x)', {
          t: id,
          r: despues(ahora, azar, RESPUESTA_MS),
          x: despues(ahora, azar, REACCION_MS),
        });
        continue;
      }
      if (plan.proxima_respuesta <= ya) {
        responder(db, id, ahora, azar);
        ejecutar(db, 'UPDATE simulacion SET proxima_respuesta = @r WHERE tenant_id = @t', {
          t: id,
          r: despues(ahora, azar, RESPUESTA_MS),
        });
      }
      if (plan.proxima_reaccion <= ya) {
        reaccionar(db, id, ahora, azar);
        ejecutar(db, 'UPDATE simulacion SET proxima_reaccion = @x WHERE tenant_id = @t', {
          t: id,
          x: despues(ahora, azar, REACCION_MS),
        });
      }
    }
  })();
}

/** Runs the simulation on timers until the returned function is called. */
export function iniciarSimulacion(db: Database.Database, reloj: Reloj): () => void {
  const paso = setInterval(() => {
    try {
      avanzar(db, reloj(), Math.random);
    } catch (e) {
      // A closed or broken database ends the demo's life, not the hub.
      clearInterval(paso);
      console.error('La simulación del chat se detuvo:', e);
    }
  }, PASO_MS);
  paso.unref();
  return () => clearInterval(paso);
}
