import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { type Context, Hono } from 'hono';

import { productoDelHub } from '../catalogo/productos';
import { conversacionVisible } from '../chat/acceso';
import { bs } from '../../compartido/bolivianos';
import { autorDe, hechoConClave, leerClave, unaVez } from '../base/claves';
import { encolar, revisarEnvio } from '../chat/salientes';
import { ejecutar, todas, una } from '../base/sql';
import { iso } from '../base/tiempo';
import { puedeVer } from '../base/visibilidad';
import { ErrorHub, errorValidacion } from '../base/errores';
import { type Campos, largo, leerCampos } from '../base/formulario';
import { guardarMedio } from '../guardar_medio';
import { crearReloj, type Reloj } from '../base/reloj';
import type { Entorno } from '../base/tipos';
import { leerMonto } from './monto';
import { pngQr, textoQr } from './qr';

/** An open quote of the contact that a QR may charge. */
export type CotizacionCobrable = { id: string; numero: string; total: number; status: string };

export type OpcionesCobro = {
  reloj?: Reloj;
  /** The contact's open quotes; the quotes module provides them. Without it a contact has none. */
  cotizacionesAbiertas?: (db: Database.Database, tenantId: number, contactoId: number) => CotizacionCobrable[];
};

const LARGO_DESCRIPCION = 200;
const ID = ':id{[0-9]+}';

type C = Context<Entorno>;
type Cargo = { tipo: 'cotizacion' | 'producto' | 'monto'; origenId: string | null; descripcion: string; monto: number };

export const numeroCotizacion = (numero: string) => `COT-${numero.padStart(4, '0')}`;

function cobroActivo(c: C) {
  if (c.var.tenant.cobro_activo !== 1) throw new ErrorHub(403, { message: 'Este hub no tiene los cobros por QR activos.' });
}

/** What the form asks to charge, checked against this hub's quotes and products. */
function cargoDe(c: C, campos: Campos, contactoId: number, opciones: OpcionesCobro): Cargo {
  const { db, tenant } = c.var;
  switch (campos.tipo) {
    case 'cotizacion': {
      const id = (campos.cotizacion_id ?? '').trim();
      const cot = (opciones.cotizacionesAbiertas?.(db, tenant.id, contactoId) ?? []).find((q) => q.id === id);
      if (!cot) throw errorValidacion({ cotizacion_id: ['Elegí una cotización abierta de este contacto.'] });
      if (!(cot.total > 0)) throw errorValidacion({ cotizacion_id: ['Esa cotización no tiene un total para cobrar.'] });
      return { tipo: 'cotizacion', origenId: cot.id, descripcion: `Cotización ${numeroCotizacion(cot.numero)}`, monto: cot.total };
    }
    case 'producto': {
      const id = (campos.producto_id ?? '').trim();
      const p = /^\d{1,15}$/.test(id) ? productoDelHub(db, tenant.id, Number(id)) : undefined;
      if (!p || p.activo !== 1) throw errorValidacion({ producto_id: ['Elegí un producto del catálogo.'] });
      const monto = p.promo !== null && p.promo > 0 ? p.promo : p.precio;
      if (!(monto > 0)) throw errorValidacion({ producto_id: ['Ese producto no tiene precio para cobrar.'] });
      return { tipo: 'producto', origenId: String(p.id), descripcion: p.nombre, monto };
    }
    case 'monto': {
      const monto = leerMonto(campos.monto);
      const descripcion = (campos.descripcion ?? '').trim();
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
    const cobros = todas<{ id: number; descripcion: string; monto: number; creado_en: string }>(
      c.var.db,
      `SELECT id, descripcion, monto, creado_en FROM cobros WHERE conversacion_id = @c AND estado = 'pendiente'
       ORDER BY creado_en DESC, id DESC LIMIT 50`,
      { c: conversacion.id },
    );
    return c.json({ cobros: cobros.map((f) => ({ id: String(f.id), descripcion: f.descripcion, monto: f.monto, created: f.creado_en })) });
  });

  app.post(`/chat/${ID}/cobro/enviar`, async (c) => {
    const conversacion = conversacionVisible(c);
    cobroActivo(c);
    const campos = await leerCampos(c);
    const clave = leerClave(campos.client_id);
    const autor = autorDe(c);
    const previo = hechoConClave<{ id: number }>(c.var.db, autor, clave, 'cobro');
    if (previo !== undefined) return c.json({ ok: true, id: String(previo.id) });

    const cargo = cargoDe(c, campos, conversacion.contacto_id, opciones);
    // Refused before the QR is drawn: a charge nobody can be sent leaves nothing behind.
    revisarEnvio(c.var.db, conversacion, reloj());
    const referencia = crypto.randomBytes(12).toString('hex');
    const png = await pngQr(textoQr(c.var.tenant.sub, referencia, cargo.monto));
    const ahora = reloj();
    const { db, tenant } = c.var;
    // The same send may land while the picture is drawn: the key's own transaction decides.
    const { id } = unaVez(db, autor, clave, 'cobro', () => {
      revisarEnvio(db, conversacion, ahora);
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
      const r = ejecutar(
        db,
        `INSERT INTO cobros (tenant_id, conversacion_id, tipo, origen_id, descripcion, monto, referencia, mensaje_id, creado_en)
         VALUES (@t, @c, @tipo, @origen, @desc, @monto, @ref, @m, @ahora)`,
        {
          t: tenant.id,
          c: conversacion.id,
          tipo: cargo.tipo,
          origen: cargo.origenId,
          desc: cargo.descripcion,
          monto: cargo.monto,
          ref: referencia,
          m: mensaje,
          ahora: iso(ahora),
        },
      );
      return { id: Number(r.lastInsertRowid) };
    });
    return c.json({ ok: true, id: String(id) });
  });

  app.post(`/cobro/${ID}/confirmar`, (c) => {
    cobroActivo(c);
    const { db, tenant, usuario } = c.var;
    const id = Number(c.req.param('id'));
    const cobro = Number.isSafeInteger(id)
      ? una<{ id: number; estado: string; asignado_id: number | null }>(
          db,
          `SELECT b.id, b.estado, v.asignado_id FROM cobros b JOIN conversaciones v ON v.id = b.conversacion_id
           WHERE b.id = @id AND b.tenant_id = @t`,
          { id, t: tenant.id },
        )
      : undefined;
    if (!cobro || !puedeVer(usuario, cobro)) throw new ErrorHub(404, { message: 'No encontramos ese cobro.' });
    // The state is checked by the update itself, so two confirmations at once give one.
    const r = ejecutar(
      db,
      `UPDATE cobros SET estado = 'confirmado', confirmado_en = @ahora, confirmado_por = @u
       WHERE id = @id AND estado = 'pendiente'`,
      { id: cobro.id, ahora: iso(reloj()), u: usuario.id },
    );
    if (r.changes === 0) throw new ErrorHub(409, { message: 'Ese cobro ya estaba confirmado.' });
    return c.json({ ok: true });
  });

  return app;
}
