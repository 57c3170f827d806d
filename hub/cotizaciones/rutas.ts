/*
 * Serves a tenant's quotes over HTTP and moves them through their states: a draft is saved and
 * edited, sending it puts its PDF in the client's chat, a sent one can be sold, and either can be
 * annulled. Reads take any quote of the tenant, while writes also need a conversation the user may
 * see. Refusals are thrown as ErrorHub, with the messages for each state in the tables below. The
 * state is checked in the same unaVez or transaction callback as the write that depends on it,
 * because it may change between requests.
 */
import { randomUUID } from 'node:crypto';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { autorDe, hechoConClave, leerClave, unaVez } from '../base/claves';
import { conCatalogo } from '../catalogo/modulo';
import { buscarConversacion, type FilaConversacion } from '../chat/hilo';
import { encolar, revisarEnvio } from '../chat/salientes';
import { ejecutar } from '../base/sql';
import { iso } from '../base/tiempo';
import { puedeVer } from '../base/visibilidad';
import { ErrorHub, noEncontrado } from '../base/errores';
import { leerCampos } from '../base/formulario';
import { guardarMedio } from '../guardar_medio';
import { crearReloj, type Reloj } from '../base/reloj';
import type { Entorno } from '../base/tipos';
import {
  borradorDeConversacion,
  buscarCotizacion,
  centavos,
  cotizacionJson,
  crearCotizacion,
  escribirContenido,
  type FilaCotizacion,
  lineasDe,
  numeroTexto,
  paginaCotizaciones,
} from './datos';
import { Dibujante } from './dibujante';
import { datosPdf } from './membrete';
import { idDe, leerGuardado, leerVenta } from './validacion';

type C = Context<Entorno>;

export type OpcionesCotizaciones = { reloj?: Reloj };

/**
 * Up to 15 digits keeps Number() exact, since such a value is below 2^53. A path with anything
 * else in the id's place does not match the route.
 */
const ID = ':id{[0-9]{1,15}}';
const NO_ENCONTRADA = 'No encontramos esa cotización.';
/**
 * The states the list can be filtered by. The routes below react to vencida but do not set it.
 */
const ESTADOS = ['borrador', 'enviada', 'vendida', 'vencida', 'anulada'];

// What each state refuses, as the agent reads it.
const NO_GUARDA = 'Esta cotización ya no es un borrador: no se puede modificar.';
/**
 * A state absent from this table is allowed. borrador and enviada are absent, which is what makes
 * a resend possible.
 */
const NO_ENVIA: Record<string, string> = {
  anulada: 'Esta cotización está anulada: no se puede enviar.',
  vendida: 'Esta cotización ya está vendida: no se puede reenviar.',
  vencida: 'Esta cotización está vencida: no se puede enviar.',
};
/**
 * Drafts and sent quotes are absent here, so both may be annulled.
 */
const NO_ANULA: Record<string, string> = {
  anulada: 'Esta cotización ya está anulada.',
  vendida: 'Una cotización vendida no se puede anular.',
  vencida: 'Esta cotización está vencida: no se puede anular.',
};
/**
 * Only enviada is absent, so a sale needs a quote that was sent and not yet sold.
 */
const NO_VENDE: Record<string, string> = {
  borrador: 'Enviá la cotización antes de registrar la venta.',
  vendida: 'Esta cotización ya tiene una venta registrada.',
  vencida: 'Esta cotización está vencida: no se puede vender.',
  anulada: 'Esta cotización está anulada: no se puede vender.',
};

const limite = bodyLimit({
  maxSize: 1024 * 1024,
  onError: () => {
    throw new ErrorHub(413, { message: 'La cotización es demasiado grande.' });
  },
});

function _cotizacion(c: C): FilaCotizacion {
  const f = buscarCotizacion(c.var.db, c.var.tenant.id, Number(c.req.param('id')));
  if (f === undefined) throw noEncontrado(NO_ENCONTRADA);
  return f;
}

/** The conversation a write goes into; the list shows every quote, but only a visible conversation's are written. */
function _conversacionEscribible(c: C, id: number): FilaConversacion {
  const conversacion = buscarConversacion(c.var.db, c.var.tenant.id, id);
  if (conversacion === undefined) throw noEncontrado('No encontramos esa conversación.');
  // Checked after existence, so an unknown conversation is a 404 and another agent's is a 403.
  if (!puedeVer(c.var.usuario, conversacion)) {
    throw new ErrorHub(403, { message: 'Esta cotización es de una conversación de otro agente: no la podés modificar.' });
  }
  return conversacion;
}

/** The path's quote, for a write: its conversation must be one the agent may see. */
function _cotizacionEscribible(c: C): { f: FilaCotizacion; conversacion: FilaConversacion } {
  const f = _cotizacion(c);
  return { f, conversacion: _conversacionEscribible(c, f.conversacion_id) };
}

function _pagina(texto: string | undefined): number {
  // '3' gives 3; a missing value, '0', 'abc' or more than six digits gives page 1 instead of an
  // error.
  return /^\d{1,6}$/.test(texto ?? '') && Number(texto) >= 1 ? Number(texto) : 1;
}

/** The quote's PDF as the client gets it at `emitida`: the kept drawing of this version, or a new one. */
function _pdf(c: C, dibujante: Dibujante, f: FilaCotizacion, emitida: string): Promise<Buffer> {
  const { db, tenant, usuario } = c.var;
  // datosPdf runs before the drawing starts and takes the row as already read, so a later change
  // to that row is not in this PDF. The key joins tenant and quote, such as 1:42.
  return dibujante.pdf(`${tenant.id}:${f.id}`, usuario.id, datosPdf(db, tenant, f, emitida));
}

const _responder = (c: C, f: FilaCotizacion) => c.json({ cotizacion: cotizacionJson(c.var.db, f) });

/** Quotes under /api/m/cotizaciones: load, save, send, cancel, sell, PDF and the list. */
export function rutasCotizaciones(opciones: OpcionesCotizaciones = {}): Hono<Entorno> {
  const reloj = opciones.reloj ?? crearReloj();
  // One instance for all requests to this app, so sending and viewing share the kept drawings.
  const dibujante = new Dibujante();
  const app = new Hono<Entorno>();
  // Registered before the handlers because Hono runs whatever matches in order of registration.
  app.use('/cotizaciones', conCatalogo);
  app.use('/cotizaciones/*', conCatalogo);

  app.get('/cotizaciones', (c) => {
    const estado = (c.req.query('estado') ?? '').trim();
    // A blank or missing state means all of them and is passed on as null. An unknown one is
    // refused, so a typing error doesn't look like an empty list.
    if (estado !== '' && !ESTADOS.includes(estado)) throw new ErrorHub(422, { message: 'Ese estado de cotización no existe.' });
    const pagina = _pagina(c.req.query('page'));
    const { filas, hayMas } = paginaCotizaciones(c.var.db, c.var.tenant.id, estado || null, pagina);
    return c.json({ cotizaciones: filas, es_admin: c.var.usuario.es_admin === 1, page: pagina, has_more: hayMas });
  });

  // By id; without one, the conversation's newest draft, or none (the builder then starts an empty one).
  app.get('/cotizaciones/data', (c) => {
    const { db: base, tenant } = c.var;
    const id = c.req.query('id');
    // An id takes precedence over c: if it is unreadable or unknown the answer is a 404, with no
    // fallback to the conversation's draft.
    if (id !== undefined) {
      const f = idDe(id) === null ? undefined : buscarCotizacion(base, tenant.id, idDe(id) as number);
      if (f === undefined) throw noEncontrado(NO_ENCONTRADA);
      return _responder(c, f);
    }
    const conversacion = idDe(c.req.query('c') ?? '');
    const f = conversacion === null ? undefined : borradorDeConversacion(base, tenant.id, conversacion);
    return f === undefined ? c.json({ cotizacion: null }) : _responder(c, f);
  });

  app.post('/cotizaciones/guardar', limite, async (c) => {
    const { db: base, tenant, usuario } = c.var;
    let cuerpo: unknown;
    try {
      cuerpo = await c.req.json();
    } catch {
      throw new ErrorHub(400, { message: 'No pudimos leer los datos enviados.' });
    }
    const g = leerGuardado(base, tenant.id, cuerpo);
    // The body is validated first, so faulty content gets its own refusal before the conversation
    // is looked up.
    const conversacion = _conversacionEscribible(c, g.conversacionId);
    const ahora = iso(reloj());
    // The key guards the draft's creation; saving an existing draft again writes the same content.
    const clave = g.cotizacionId === null ? g.clave : null;
    const { id } = unaVez(base, autorDe(c), clave, 'cotizacion_nueva', () => {
      let propia = g.cotizacionId;
      if (propia !== null) {
        const f = buscarCotizacion(base, tenant.id, propia);
        if (f === undefined) throw noEncontrado(NO_ENCONTRADA);
        // The permission check above was made on the conversation named in the body. Without this
        // line, naming a visible conversation would be enough to change a quote that belongs to
        // another one.
        if (f.conversacion_id !== conversacion.id) throw new ErrorHub(422, { message: 'La cotización es de otra conversación.' });
        if (f.estado !== 'borrador') throw new ErrorHub(409, { message: NO_GUARDA });
      } else {
        propia = crearCotizacion(base, { tenantId: tenant.id, conversacionId: conversacion.id, contactoId: conversacion.contacto_id, usuarioId: usuario.id, ahora });
      }
      escribirContenido(base, propia, g.contenido, ahora);
      return { id: propia };
    });
    // Read again after the write, so the reply shows what was stored and not what the body said.
    return _responder(c, buscarCotizacion(base, tenant.id, id) as FilaCotizacion);
  });

  // The PDF goes into the client's chat as a document message; a sent quote can go again.
  app.post(`/cotizaciones/${ID}/enviar`, async (c) => {
    const { db: base, tenant, usuario, dirMedios } = c.var;
    const { f, conversacion } = _cotizacionEscribible(c);
    const clave = leerClave((await leerCampos(c)).client_id);
    const hecho = hechoConClave<{ id: number }>(base, autorDe(c), clave, 'cotizacion_enviada');
    // A repeat of a send already done is answered before the state checks, so a retry that arrives
    // after the sale gets the quote as it now is and not a 409.
    if (hecho !== undefined) return _responder(c, buscarCotizacion(base, tenant.id, hecho.id) as FilaCotizacion);
    if (NO_ENVIA[f.estado]) throw new ErrorHub(409, { message: NO_ENVIA[f.estado] });
    if (lineasDe(base, f.id).length === 0) throw new ErrorHub(422, { message: 'Agregá al menos un producto.' });
    const ahora = reloj();
    // Refused before the PDF is drawn, as a text send to the same conversation is.
    revisarEnvio(base, conversacion, ahora);
    // Other requests can run during this await. The time was taken once before it, so the PDF, the
    // message and enviada_en share the same moment.
    const pdf = await _pdf(c, dibujante, f, iso(ahora));
    const nombre = `${numeroTexto(f.numero)}.pdf`;
    unaVez(base, autorDe(c), clave, 'cotizacion_enviada', () => {
      // Checked again: another request may have moved the quote while the PDF was drawn.
      const ahoraFila = buscarCotizacion(base, tenant.id, f.id) as FilaCotizacion;
      if (NO_ENVIA[ahoraFila.estado]) throw new ErrorHub(409, { message: NO_ENVIA[ahoraFila.estado] });
      // The PDF shows the content as read before the drawing, so a quote edited since must not go
      // out with it. The update below leaves actualizado alone, so two sends of the same version
      // don't refuse each other here.
      if (ahoraFila.actualizado !== f.actualizado) throw new ErrorHub(409, { message: 'La cotización cambió mientras se enviaba. Probá de nuevo.' });
      // Stored first because the message needs its id. The random name gives each send a file of
      // its own, so a resend doesn't overwrite the earlier one.
      const medio = guardarMedio(base, dirMedios, {
        tenantId: tenant.id,
        ruta: `cotizaciones/${tenant.id}/${randomUUID()}.pdf`,
        mime: 'application/pdf',
        nombre,
        datos: pdf,
      });
      encolar(base, conversacion, usuario.id, { tipo: 'document', cuerpo: nombre, mediaId: medio }, clave, ahora);
      // On a resend the state stays the same and enviada_en moves to the latest send, the date the
      // PDF route then uses.
      ejecutar(base, "UPDATE cotizaciones SET estado = 'enviada', enviada_en = @ahora WHERE id = @id", { id: f.id, ahora: iso(ahora) });
      return { id: f.id };
    });
    return _responder(c, buscarCotizacion(base, tenant.id, f.id) as FilaCotizacion);
  });

  app.post(`/cotizaciones/${ID}/anular`, (c) => {
    const { db: base } = c.var;
    // Reading the state and writing the new one form a single transaction, and a refusal thrown
    // inside undoes it. Only the quote's row changes: a PDF already sent stays in the chat.
    base.transaction(() => {
      const { f } = _cotizacionEscribible(c);
      if (NO_ANULA[f.estado]) throw new ErrorHub(409, { message: NO_ANULA[f.estado] });
      ejecutar(base, "UPDATE cotizaciones SET estado = 'anulada', actualizado = @ahora WHERE id = @id", { id: f.id, ahora: iso(reloj()) });
    })();
    return c.json({ ok: true });
  });

  app.post(`/cotizaciones/${ID}/venta`, async (c) => {
    const { db: base, tenant, usuario } = c.var;
    const campos = await leerCampos(c);
    // The fields are checked before the quote is read, so a bad form is refused as such whatever
    // state the quote is in.
    const venta = leerVenta(campos);
    unaVez(base, autorDe(c), leerClave(campos.client_id), 'venta', () => {
      // Read after the awaited body and inside the callback, so the state is current: a second
      // sale finds vendida and is refused.
      const { f } = _cotizacionEscribible(c);
      if (NO_VENDE[f.estado]) throw new ErrorHub(409, { message: NO_VENDE[f.estado] });
      const ahora = iso(reloj());
      // The total comes from the quote and not from the form; 171 is stored as the text 171.00.
      ejecutar(
        base,
        `INSERT INTO ventas (tenant_id, usuario_id, contacto_id, cotizacion_id, total, creado, forma_pago, monto_recibido, nit, razon, nota)
         VALUES (@t, @u, @k, @q, @total, @ahora, @forma, @monto, @nit, @razon, @nota)`,
        {
          t: tenant.id,
          u: usuario.id,
          k: f.contacto_id,
          q: f.id,
          total: centavos(f.total),
          ahora,
          forma: venta.formaPago,
          monto: venta.montoRecibido,
          nit: venta.nit,
          razon: venta.razon,
          nota: venta.nota,
        },
      );
      ejecutar(base, "UPDATE cotizaciones SET estado = 'vendida', actualizado = @ahora WHERE id = @id", { id: f.id, ahora });
      return { id: f.id };
    });
    return c.json({ ok: true });
  });

  app.get(`/cotizaciones/${ID}/pdf`, async (c) => {
    // Viewing is a read, so the quote's conversation need not be one the user may see.
    const f = _cotizacion(c);
    // A quote that was never sent has no enviada_en and is dated by its creation.
    const pdf = await _pdf(c, dibujante, f, f.enviada_en ?? f.creado);
    return new Response(new Uint8Array(pdf), {
      headers: {
        'Content-Type': 'application/pdf',
        'Content-Disposition': `inline; filename="${numeroTexto(f.numero)}.pdf"`,
        'X-Content-Type-Options': 'nosniff',
      },
    });
  });

  return app;
}
