/*
 * Builds the Hono router for the chat inbox: the conversation list, reminders, search, opening a
 * conversation, reading and polling a thread, and sending texts and notes. Handlers take the
 * database, tenant and user from `c.var`, so whatever sets those must run first. Routes on one
 * conversation resolve it with `conversacionDe` and answer 404 before doing anything else. Opening
 * a thread returns a signature, which the poll sends back to learn what changed since. One clock
 * serves these handlers and the routers mounted at the end.
 */
import type Database from 'better-sqlite3';
import { type Context, Hono } from 'hono';

import { conClave } from '../base/claves';
import { respuestaGuardada } from '../base/guardadas';
import { selloCatalogos } from '../catalogos';
import { ErrorHub, errorValidacion } from '../base/errores';
import { leerCampos, validarLargos } from '../base/formulario';
import { SERVICIO_LOCAL, type Servicio } from '../publico/enlaces';
import { crearReloj, type Reloj } from '../base/reloj';
import type { Entorno } from '../base/tipos';
import { conversacionDe, ID, NO_ENCONTRADA } from './acceso';
import { rutasAcciones } from './acciones';
import { rutasAdjuntos } from './adjuntos';
import { buscar, MINIMO_BUSQUEDA } from './busqueda';
import { agregarNota, enviarTexto } from './envio';
import {
  conversacionJson,
  edicionesHilo,
  estadoConversacion,
  firmaHilo,
  marcarLeida,
  mensajesNuevos,
  notasJson,
  paginaMensajes,
} from './hilo';
import { rutasPlantillas } from './plantillas';
import { contarColas, filtroAplicado, listarConversaciones, proximoCruce } from './lista';
import { abrirConversacion } from './nueva';
import { rutasPanel } from './panel';
import { abrirRecordatorio, recordatoriosPendientes } from './recordatorios';
import { cotaAnterior, ventanaAbierta } from '../base/tiempo';

export type OpcionesChat = {
  /** The hub's clock; tests set it. */
  reloj?: Reloj;
  /** Where the hub's public pages live: the links sent to clients point there. */
  servicio?: Servicio;
  /** The contact's latest quote, for the client panel; the quotes module provides it. */
  ultimaCotizacion?: (db: Database.Database, tenantId: number, contactoId: number) => Record<string, unknown> | null;
};

const LARGO_NOMBRE = 100;
const LARGO_BUSQUEDA = 100;

type C = Context<Entorno>;

function noEncontrada(c: C) {
  return c.json({ message: NO_ENCONTRADA }, 404);
}

/**
 * Null while the tenant's catalogue is off; with it on, a `sub` of "demo" gives "catalogo-demo".
 */
function catalogoId(c: C): string | null {
  return c.var.tenant.catalogo_activo ? `catalogo-${c.var.tenant.sub}` : null;
}

/** The hub's inbox under /api/m/chat, for the signed-in agent of `c.var.tenant`. */
export function rutasChat(opciones: OpcionesChat = {}): Hono<Entorno> {
  const reloj = opciones.reloj ?? crearReloj();
  const app = new Hono<Entorno>();

  app.get('/', (c) => {
    // The clock is read once, so the list, the counts and the next crossing all judge the same
    // instant.
    const ambito = { db: c.var.db, tenantId: c.var.tenant.id, usuario: c.var.usuario, ahora: reloj() };
    const filtro = filtroAplicado(c.req.query('filter'), c.var.usuario);
    const estado = c.req.query('estado')?.trim() || undefined;
    // Only the form is checked here. Fifteen digits stay below 2^53, so the value still converts
    // to a number exactly.
    if (estado !== undefined && !/^\d{1,15}$/.test(estado)) {
      throw errorValidacion({ estado: ['Ese estado del embudo no existe.'] });
    }
    // The key must hold whatever the answer varies by. Tenant 1, user 7, filter "mine" and no
    // stage give "1|7|mine|"; the bars keep tenant 1, user 17 apart from tenant 11, user 7.
    const clave = `${c.var.tenant.id}|${c.var.usuario.id}|${filtro}|${estado ?? ''}`;
    const cuerpo = respuestaGuardada(c.var.db, clave, ambito.ahora, () => ({
      valor: {
        conversations: listarConversaciones(ambito, filtro, estado),
        counts: contarColas(ambito),
        catalogos: selloCatalogos(c.var.db, c.var.tenant.id),
        filter: filtro,
      },
      hasta: proximoCruce(ambito),
    }));
    // `cuerpo` is already serialised, so `c.json` would encode it a second time.
    return c.body(cuerpo, 200, { 'Content-Type': 'application/json' });
  });

  app.get('/recordatorios', (c) =>
    c.json({ reminders: recordatoriosPendientes(c.var.db, c.var.tenant.id, c.var.usuario, reloj()) }),
  );

  app.post(`/recordatorio/${ID}/abrir`, (c) => {
    const id = Number(c.req.param('id'));
    // Past 2^53 - 1 a number rounds to a neighbour: "9007199254740993" reads as 9007199254740992.
    // Such an id counts as not found, so it can't open another reminder.
    const conversacion = Number.isSafeInteger(id)
      ? abrirRecordatorio(c.var.db, c.var.tenant.id, c.var.usuario, id)
      : null;
    if (conversacion === null) return c.json({ message: 'No encontramos ese recordatorio.' }, 404);
    return c.json({ conversation_id: String(conversacion) });
  });

  app.post('/nueva', async (c) => {
    const campos = await leerCampos(c);
    validarLargos(campos, { phone: ['teléfono', 30], name: ['nombre', LARGO_NOMBRE] });
    const { id } = conClave(c, campos, 'conversacion', () => {
      const r = abrirConversacion(c.var.db, c.var.tenant.id, c.var.usuario, campos.phone ?? '', campos.name ?? '', reloj());
      // Failures are thrown so the callback never returns without an id. A 422 is reported on the
      // phone field; other states keep their own status and a plain message.
      if (!r.ok) throw r.estado === 422 ? errorValidacion({ phone: [r.mensaje] }) : new ErrorHub(r.estado, { message: r.mensaje });
      return { id: r.conversacionId };
    });
    return c.json({ conversation_id: String(id) });
  });

  app.get('/buscar', (c) => {
    const q = (c.req.query('q') ?? '').trim();
    validarLargos({ q }, { q: ['búsqueda', LARGO_BUSQUEDA] });
    // A query too short after trimming gives an empty list, not an error.
    return c.json({ results: q.length < MINIMO_BUSQUEDA ? [] : buscar(c.var.db, c.var.tenant.id, c.var.usuario, q) });
  });

  app.get(`/${ID}`, (c) => {
    const conversacion = conversacionDe(c);
    if (!conversacion) return noEncontrada(c);
    const db = c.var.db;
    const antes = c.req.query('before');
    // This branch returns before `marcarLeida`, so scrolling back marks nothing as read and gives
    // only the older page.
    if (antes !== undefined) {
      const cota = cotaAnterior(antes);
      if (cota === null) throw errorValidacion({ before: ['La fecha para ver mensajes anteriores no es válida.'] });
      return c.json(paginaMensajes(db, conversacion.id, cota));
    }
    // Opening the thread is reading it.
    marcarLeida(db, conversacion.id);
    // From here to the answer nothing awaits, and better-sqlite3 is synchronous, so no other
    // request of this process can write in between. An await here could let in a message that the
    // signature covers but `messages` lacks.
    const pagina = paginaMensajes(db, conversacion.id, null);
    const ahora = reloj();
    return c.json({
      // The signature of what this answer shows, so the first poll asks only for what came after.
      sig: firmaHilo(db, conversacion, ahora),
      conversation: conversacionJson(db, conversacion, c.var.usuario.id),
      messages: pagina.messages,
      has_more: pagina.has_more,
      notes: notasJson(db, conversacion.id),
      window_open: ventanaAbierta(conversacion.ultimo_entrante_en, ahora),
      catalog_id: catalogoId(c),
      ultima_cotizacion: opciones.ultimaCotizacion?.(db, c.var.tenant.id, conversacion.contacto_id) ?? null,
    });
  });

  app.get(`/${ID}/cambios`, (c) => {
    const conversacion = conversacionDe(c);
    if (!conversacion) return noEncontrada(c);
    const db = c.var.db;
    const ahora = reloj();
    const sig = firmaHilo(db, conversacion, ahora);
    // Sent even when the signature matches, because the window closes with the passing of time,
    // without any new message.
    const base = {
      sig,
      window_open: ventanaAbierta(conversacion.ultimo_entrante_en, ahora),
      status: estadoConversacion(conversacion),
    };
    // The thread is open on screen: whatever it gets now is read.
    marcarLeida(db, conversacion.id);
    const laDelCliente = c.req.query('sig') ?? '';
    if (laDelCliente === sig) return c.json(base);
    const { pagina, messages, incomplete } = mensajesNuevos(db, conversacion, laDelCliente);
    return c.json({
      ...base,
      edits: edicionesHilo(db, conversacion, laDelCliente, pagina),
      messages,
      incomplete,
      notes: notasJson(db, conversacion.id),
    });
  });

  app.post(`/${ID}/enviar`, async (c) => {
    const conversacion = conversacionDe(c);
    if (!conversacion) return noEncontrada(c);
    const campos = await leerCampos(c);
    const id = enviarTexto(
      c.var.db,
      conversacion,
      c.var.usuario.id,
      { cuerpo: campos.body ?? '', respondeA: campos.reply_to, clave: campos.client_id },
      reloj(),
    );
    return c.json({ ok: true, id: String(id) });
  });

  app.post(`/${ID}/nota`, async (c) => {
    const conversacion = conversacionDe(c);
    if (!conversacion) return noEncontrada(c);
    const campos = await leerCampos(c);
    const id = agregarNota(c.var.db, conversacion, c.var.usuario.id, campos.body ?? '', reloj());
    return c.json({ ok: true, id: String(id) });
  });

  // Hono runs handlers in the order they were registered, so on a path that matches both, the
  // routes above come before those of these routers.
  app.route('/', rutasAdjuntos({ reloj, servicio: opciones.servicio ?? SERVICIO_LOCAL }));
  app.route('/', rutasPlantillas({ reloj }));
  app.route('/', rutasAcciones({ reloj }));
  app.route('/', rutasPanel(reloj));

  return app;
}
