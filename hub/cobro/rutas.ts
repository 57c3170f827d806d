/*
 * Serves the routes that list a contact's open quotes, send a QR charge into a conversation, list
 * the pending charges and confirm one. A send first turns the form into a `Cargo`, whose amount
 * comes from the stored quote or product unless the agent typed a free one. It then draws the QR
 * around a random reference and, in one keyed step, stores the picture, queues the message and
 * inserts the charge. The charge starts as pending, and the confirm route moves it on once.
 * Sending and confirming need the hub's charge flag; the two lists do not.
 */
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { type Context, Hono } from 'hono';

import { productoDelHub } from '../catalogo/datos';
import { conversacionVisible } from '../chat/acceso';
import { bs } from '../../compartido/bolivianos';
import { autorDe, hechoConClave, leerClave, unaVez } from '../base/claves';
import { encolar, revisarEnvio } from '../chat/salientes';
import { iso } from '../base/tiempo';
import { puedeVer } from '../base/visibilidad';
import { ErrorHub, errorValidacion } from '../base/errores';
import { type Campos, largo, leerCampos } from '../base/formulario';
import { guardarMedio } from '../guardar_medio';
import { crearReloj, type Reloj } from '../base/reloj';
import type { Entorno } from '../base/tipos';
import { type Cargo, cobroDelHub, cobrosPendientes, confirmarCobro, type CotizacionCobrable, insertarCobro } from './datos';
import { leerMonto } from './monto';
import { pngQr, textoQr } from './qr';

/**
 * Passed on from `./datos` so that a quotes provider can import the type together with these
 * routes.
 */
export type { CotizacionCobrable };

export type OpcionesCobro = {
  reloj?: Reloj;
  /** The contact's open quotes; the quotes module provides them. Without it a contact has none. */
  cotizacionesAbiertas?: (db: Database.Database, tenantId: number, contactoId: number) => CotizacionCobrable[];
};

const LARGO_DESCRIPCION = 200;
/**
 * Digits only, so a path with any other id does not match the route at all.
 */
const ID = ':id{[0-9]+}';

type C = Context<Entorno>;

/**
 * Pads to four digits and never cuts: "7" gives COT-0007 and "12345" gives COT-12345.
 */
export const numeroCotizacion = (numero: string) => `COT-${numero.padStart(4, '0')}`;

/**
 * Throws rather than returning a flag, so a route only has to call it before doing any work.
 */
function cobroActivo(c: C) {
  if (c.var.tenant.cobro_activo !== 1) throw new ErrorHub(403, { message: 'Este hub no tiene los cobros por QR activos.' });
}

/** What the form asks to charge, checked against this hub's quotes and products. */
function cargoDe(c: C, campos: Campos, contactoId: number, opciones: OpcionesCobro): Cargo {
  const { db, tenant } = c.var;
  switch (campos.tipo) {
    case 'cotizacion': {
      const id = (campos.cotizacion_id ?? '').trim();
      // Searches this contact's open quotes instead of loading by id, so a closed quote or one of
      // another contact is refused just like an unknown id.
      const cot = (opciones.cotizacionesAbiertas?.(db, tenant.id, contactoId) ?? []).find((q) => q.id === id);
      if (!cot) throw errorValidacion({ cotizacion_id: ['Elegí una cotización abierta de este contacto.'] });
      // Written as a negated comparison so that NaN is refused along with zero and negatives. The
      // table's own check also demands an amount above 0.
      if (!(cot.total > 0)) throw errorValidacion({ cotizacion_id: ['Esa cotización no tiene un total para cobrar.'] });
      return { tipo: 'cotizacion', origenId: cot.id, descripcion: `Cotización ${numeroCotizacion(cot.numero)}`, monto: cot.total };
    }
    case 'producto': {
      const id = (campos.producto_id ?? '').trim();
      // Fifteen digits stay below 2^53, so `Number(id)` is exact and cannot land on a neighbouring
      // product.
      const p = /^\d{1,15}$/.test(id) ? productoDelHub(db, tenant.id, Number(id)) : undefined;
      if (!p || p.activo !== 1) throw errorValidacion({ producto_id: ['Elegí un producto del catálogo.'] });
      // A promo counts only when set and above 0: price 120 with promo 99.9 charges 99.9, while a
      // promo of null or 0 charges 120.
      const monto = p.promo !== null && p.promo > 0 ? p.promo : p.precio;
      if (!(monto > 0)) throw errorValidacion({ producto_id: ['Ese producto no tiene precio para cobrar.'] });
      return { tipo: 'producto', origenId: String(p.id), descripcion: p.nombre, monto };
    }
    case 'monto': {
      const monto = leerMonto(campos.monto);
      const descripcion = (campos.descripcion ?? '').trim();
      // Measured after trimming, so spaces at the ends do not count; a description left empty
      // becomes the default text below.
      if (largo(descripcion) > LARGO_DESCRIPCION) {
        throw errorValidacion({ descripcion: [`La descripción es demasiado larga (máximo ${LARGO_DESCRIPCION} caracteres).`] });
      }
      return { tipo: 'monto', origenId: null, descripcion: descripcion || 'Cobro por QR', monto };
    }
    default:
      throw errorValidacion({ tipo: ['Elegí qué querés cobrar.'] });
  }
}

export function leyendaCobro(cargo: Cargo): string {
  return `💳 *Cobro por QR*\n${cargo.descripcion}\nTotal: *${bs(cargo.monto)}*\nEscaneá el código con la app de tu banco para pagar.`;
}

/** The charges of a conversation under /chat/{id}/cobro and their confirmation under /cobro/{id}. */
export function rutasCobro(opciones: OpcionesCobro = {}): Hono<Entorno> {
  const reloj = opciones.reloj ?? crearReloj();
  const app = new Hono<Entorno>();

  app.get(`/chat/${ID}/cobro/cotizaciones`, (c) => {
    const conversacion = conversacionVisible(c);
    const cotizaciones = opciones.cotizacionesAbiertas?.(c.var.db, c.var.tenant.id, conversacion.contacto_id) ?? [];
    return c.json({ cotizaciones });
  });

  app.get(`/chat/${ID}/cobro/pendientes`, (c) => {
    const conversacion = conversacionVisible(c);
    return c.json({ cobros: cobrosPendientes(c.var.db, conversacion.id) });
  });

  app.post(`/chat/${ID}/cobro/enviar`, async (c) => {
    const conversacion = conversacionVisible(c);
    cobroActivo(c);
    const campos = await leerCampos(c);
    const clave = leerClave(campos.client_id);
    const autor = autorDe(c);
    // A repeat of a finished send is answered here with the first charge's id. This comes before
    // `cargoDe`, so a retry still succeeds when the quote has closed or the product has gone
    // inactive since.
    const previo = hechoConClave<{ id: number }>(c.var.db, autor, clave, 'cobro');
    if (previo !== undefined) return c.json({ ok: true, id: String(previo.id) });

    const cargo = cargoDe(c, campos, conversacion.contacto_id, opciones);
    // Refused before the QR is drawn: a charge nobody can be sent leaves nothing behind.
    revisarEnvio(c.var.db, conversacion, reloj());
    // Twelve bytes give 24 hex characters, which `textoQr` can place in its text without encoding.
    // The same value names the picture file and fills the charge's unique column.
    const referencia = crypto.randomBytes(12).toString('hex');
    const png = await pngQr(textoQr(c.var.tenant.sub, referencia, cargo.monto));
    // Read again because drawing took time; the second check, the message and the charge share
    // this moment.
    const ahora = reloj();
    const { db, tenant } = c.var;
    // The same send may land while the picture is drawn: the key's own transaction decides.
    const { id } = unaVez(db, autor, clave, 'cobro', () => {
      // Repeated because the conversation may have changed during the wait for the picture.
      revisarEnvio(db, conversacion, ahora);
      // The order is fixed by the ids: the message needs the medium's, and the charge needs the
      // message's, which its table requires.
      const medio = guardarMedio(db, c.var.dirMedios, {
        tenantId: tenant.id,
        ruta: `cobros/${referencia}.png`,
        mime: 'image/png',
        nombre: 'cobro-qr.png',
        datos: png,
      });
      const mensaje = encolar(
        db,
        conversacion,
        c.var.usuario.id,
        { tipo: 'image', cuerpo: leyendaCobro(cargo), mediaId: medio, contenido: { cobro: referencia } },
        clave,
        ahora,
      );
      const id = insertarCobro(db, {
        tenantId: tenant.id,
        conversacionId: conversacion.id,
        cargo,
        referencia,
        mensajeId: mensaje,
        creado: iso(ahora),
      });
      // Same shape as the `previo` lookup above expects, since a later repeat of the key reads
      // this result.
      return { id };
    });
    return c.json({ ok: true, id: String(id) });
  });

  app.post(`/cobro/${ID}/confirmar`, (c) => {
    cobroActivo(c);
    const { db, tenant, usuario } = c.var;
    const id = Number(c.req.param('id'));
    // The route accepts any number of digits. An id past 2^53 would be rounded and could name
    // another row, so it is treated as not found.
    const cobro = Number.isSafeInteger(id) ? cobroDelHub(db, tenant.id, id) : undefined;
    // An unknown charge, one of another hub and one the user may not see get the same 404, so the
    // answer does not tell which it was.
    if (!cobro || !puedeVer(usuario, cobro)) throw new ErrorHub(404, { message: 'No encontramos ese cobro.' });
    // The check for pending lives inside the update, so of two simultaneous confirmations one
    // changes the row and the other gets false, hence the 409.
    if (!confirmarCobro(db, cobro.id, usuario.id, iso(reloj()))) throw new ErrorHub(409, { message: 'Ese cobro ya estaba confirmado.' });
    return c.json({ ok: true });
  });

  return app;
}
