/*
 * Builds the routes that act on one conversation. Each handler first resolves the conversation
 * through the shared visibility check, which answers 404 before any field is read, then validates
 * its fields and writes last, so a refused request changes nothing here. Time comes from the
 * injected clock, which decides when a reminder falls due and whether the 24-hour window is open.
 * Forwarding touches two conversations: the message is looked up in the one of the path, while
 * visibility and the window are checked again on the destination.
 */
import { Hono } from 'hono';

import { ErrorHub, errorValidacion } from '../base/errores';
import { largo, leerCampos } from '../base/formulario';
import type { Entorno } from '../base/tipos';
import { conversacionVisible, ID, idDeCampo, type OpcionesRutas } from './acceso';
import {
  alternarFavorita,
  cerrarConversacion,
  crearRecordatorio,
  existeEquipo,
  existeUsuario,
  marcarNoLeida,
  mensajeDe,
  mensajeReenviable,
  reaccionar,
  transferir,
} from './datos_acciones';
import { buscarConversacion } from './hilo';
import { exigirNumero, guardarSaliente } from './salientes';
import { iso, ventanaAbierta } from '../base/tiempo';
import { puedeVer } from '../base/visibilidad';

/** Hours a reminder can be set for. */
export const PRESETS = ['1', '3', '6', '12'] as const;
const LARGO_NOTA = 200;
// One emoji as a person sees it: pictographs with their joiners, selectors and skin tones.
const EMOJI = /^(?=.*\p{Extended_Pictographic})[\p{Extended_Pictographic}\p{Emoji_Component}\u200d\ufe0f]+$/u;
/**
 * The emoji pattern sets no limit on repetition, so this length does.
 */
const LARGO_EMOJI = 10;
// Kinds that go out again as they came; a template is forwarded as its text.
const REENVIABLES = new Set(['text', 'template', 'image', 'video', 'audio', 'document', 'sticker', 'location']);

const MENSAJE_NO_ENCONTRADO = 'No encontramos ese mensaje.';

/** Transfer, favourite, unread, close, reminders, reactions and forwarding, under /chat/{id}. */
export function rutasAcciones({ reloj }: OpcionesRutas): Hono<Entorno> {
  const app = new Hono<Entorno>();
  const ok = { ok: true };

  app.post(`/${ID}/transferir`, async (c) => {
    const conversacion = conversacionVisible(c);
    const campos = await leerCampos(c);
    const db = c.var.db;
    const t = c.var.tenant.id;
    // idDeCampo gives null both for a blank field and for a malformed one. This tells them apart:
    // "abc" counts as given and is refused below, instead of being taken as no agent.
    const dado = (k: string) => (campos[k] ?? '').trim() !== '';
    const agente = idDeCampo(campos.assigned_user_id);
    const equipo = idDeCampo(campos.team_id);
    if (!dado('assigned_user_id') && !dado('team_id')) {
      throw errorValidacion({ assigned_user_id: ['Elegí un agente o un equipo.'] });
    }
    if (
      dado('assigned_user_id') &&
      (agente === null || !existeUsuario(db, t, agente))
    ) {
      throw errorValidacion({ assigned_user_id: ['Ese agente no existe.'] });
    }
    if (
      dado('team_id') &&
      (equipo === null || !existeEquipo(db, t, equipo))
    ) {
      throw errorValidacion({ team_id: ['Ese equipo no existe.'] });
    }
    // Sent to a team alone, it waits in that team's queue for whoever takes it.
    transferir(db, conversacion.id, dado('assigned_user_id') ? agente : null, dado('team_id') ? equipo : null);
    return c.json(ok);
  });

  app.post(`/${ID}/favorito`, (c) => {
    const conversacion = conversacionVisible(c);
    // The mark belongs to the user as well as the conversation, and the answer carries the state
    // the toggle left.
    return c.json({ ok: true, favorite: alternarFavorita(c.var.db, conversacion.id, c.var.usuario.id) });
  });

  app.post(`/${ID}/no-leido`, (c) => {
    const conversacion = conversacionVisible(c);
    marcarNoLeida(c.var.db, conversacion.id);
    return c.json(ok);
  });

  app.post(`/${ID}/cerrar`, (c) => {
    const conversacion = conversacionVisible(c);
    cerrarConversacion(c.var.db, conversacion.id);
    return c.json(ok);
  });

  app.post(`/${ID}/recordatorio`, async (c) => {
    const conversacion = conversacionVisible(c);
    const campos = await leerCampos(c);
    const preset = (campos.preset ?? '').trim();
    // The text is compared exactly with the presets, so "03" or "2" is refused and Number(preset)
    // below can only be 1, 3, 6 or 12.
    if (!(PRESETS as readonly string[]).includes(preset)) {
      throw errorValidacion({ preset: ['Elegí en cuántas horas te lo recordamos (1, 3, 6 o 12).'] });
    }
    const nota = (campos.note ?? '').trim();
    if (largo(nota) > LARGO_NOTA) throw errorValidacion({ note: [`La nota no puede tener más de ${LARGO_NOTA} caracteres.`] });
    // One reading of the clock serves both times, so they differ by exactly the preset: "3" adds 3
    // * 60 * 60,000 = 10,800,000 ms.
    const ahora = reloj();
    const id = crearRecordatorio(c.var.db, {
      conversacionId: conversacion.id,
      usuarioId: c.var.usuario.id,
      nota: nota === '' ? null : nota,
      en: iso(new Date(ahora.getTime() + Number(preset) * 60 * 60_000)),
      ahora: iso(ahora),
    });
    return c.json({ ok: true, id });
  });

  app.post(`/${ID}/reaccionar`, async (c) => {
    const conversacion = conversacionVisible(c);
    const campos = await leerCampos(c);
    const db = c.var.db;
    const mensajeId = idDeCampo(campos.message_id);
    // The lookup takes the conversation id too, so a message id is searched within the
    // conversation already checked.
    const mensaje = mensajeId === null ? undefined : mensajeDe(db, conversacion.id, mensajeId);
    if (!mensaje) throw errorValidacion({ message_id: [MENSAJE_NO_ENCONTRADO] });
    const emoji = (campos.emoji ?? '').trim();
    // Digits are emoji components, so the character class alone would let "12" through; the
    // lookahead demands at least one pictograph.
    if (!EMOJI.test(emoji) || largo(emoji) > LARGO_EMOJI) throw errorValidacion({ emoji: ['Elegí un emoji para reaccionar.'] });
    exigirNumero(c.var.tenant);
    if (!ventanaAbierta(conversacion.ultimo_entrante_en, reloj())) {
      throw new ErrorHub(422, { message: 'La ventana de 24 horas está cerrada: no se puede reaccionar.' });
    }
    reaccionar(db, mensaje.id, c.var.usuario.id, emoji, iso(reloj()));
    return c.json(ok);
  });

  app.post(`/${ID}/reenviar`, async (c) => {
    const conversacion = conversacionVisible(c);
    const campos = await leerCampos(c);
    const db = c.var.db;
    const mensajeId = idDeCampo(campos.message_id);
    const original = mensajeId === null ? undefined : mensajeReenviable(db, conversacion.id, mensajeId);
    if (!original) throw errorValidacion({ message_id: [MENSAJE_NO_ENCONTRADO] });
    if (!REENVIABLES.has(original.tipo)) throw errorValidacion({ message_id: ['Ese mensaje no se puede reenviar.'] });
    const destinoId = idDeCampo(campos.to_conversation_id);
    const destino = destinoId === null ? undefined : buscarConversacion(db, c.var.tenant.id, destinoId);
    // A destination that does not exist and one the user may not see get the same message, so the
    // answer does not reveal which it was.
    if (!destino || !puedeVer(c.var.usuario, destino)) {
      throw errorValidacion({ to_conversation_id: ['No encontramos la conversación a la que querés reenviar.'] });
    }
    const ahora = reloj();
    // The window that counts is the destination's: a message from a conversation closed for
    // replies can still be forwarded to an open one.
    if (!ventanaAbierta(destino.ultimo_entrante_en, ahora)) {
      throw errorValidacion({
        to_conversation_id: ['La ventana de 24 horas de esa conversación está cerrada: no se le puede reenviar.'],
      });
    }
    const id = guardarSaliente(
      db,
      destino,
      c.var.usuario.id,
      {
        clave: campos.client_id,
        clase: 'reenvio',
        // A template leaves as plain text with the same body, and other kinds keep their type. The
        // stored content is JSON text and is parsed back into an object, with null kept as null.
        // The picture or file is passed on by its media id.
        armar: () => ({
          tipo: original.tipo === 'template' ? 'text' : original.tipo,
          cuerpo: original.cuerpo,
          contenido: original.contenido === null ? null : (JSON.parse(original.contenido) as Record<string, unknown>),
          mediaId: original.media_id,
          duracion: original.duracion,
        }),
      },
      ahora,
    );
    return c.json({ ok: true, id: String(id) });
  });

  return app;
}
