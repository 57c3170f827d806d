/*
 * Serves the edits an agent makes to a client from the chat, and the sends of a product or of the
 * catalogue link. Each handler first resolves the conversation with `conv`, then reads the form,
 * validates it and only then writes, so a refusal leaves the data as it was. Edits are applied to
 * the conversation's contact, not to the conversation, while sends become outgoing messages
 * through guardarSaliente. The time comes from the injected `reloj`, which lets tests fix it.
 */
import type Database from 'better-sqlite3';
import { Hono } from 'hono';

import { conClave } from '../base/claves';
import { catalogoActivo } from '../catalogo/modulo';
import { productoDelHub } from '../catalogo/datos';
import { ErrorHub, errorValidacion } from '../base/errores';
import { type Campos, largo, leerCampos } from '../base/formulario';
import type { Entorno } from '../base/tipos';
import { bs } from '../../compartido/bolivianos';
import { conversacionVisible as conv } from './acceso';
import {
  buscarOCrear,
  estadoActivo,
  existeEnHub,
  ponerEstado,
  ponerEtiqueta,
  ponerFuente,
  ponerGrupo,
  primeraFoto,
  quitarEtiqueta,
  quitarGrupo,
  type TablaPanel,
} from './datos_panel';
import { guardarSaliente } from './salientes';
import { iso } from '../base/tiempo';

/** Colour names the app offers for a new tag. */
export const COLORES_ETIQUETA = ['blue', 'purple', 'amber', 'orange', 'green', 'red', 'gray'] as const;
const LARGO_NOMBRE = 60;
/**
 * The pattern is part of the route, so a path with a non-numeric id doesn't match at all and never
 * reaches a handler.
 */
const ID = ':id{[0-9]+}';

/** A reference-data id of this hub from a form field: null for "" (none), else the row or a 422. */
function idDe(
  db: Database.Database,
  tabla: TablaPanel,
  tenantId: number,
  campos: Campos,
  campo: string,
  mensaje: string,
): number | null {
  const valor = (campos[campo] ?? '').trim();
  if (valor === '') return null;
  // Fifteen digits stay below the largest exact integer (about 9.007 × 10^15), so Number() can't
  // round the id to a neighbour. The short-circuit keeps text such as "1 OR 1=1" from reaching the
  // query.
  if (!/^\d{1,15}$/.test(valor) || !existeEnHub(db, tabla, tenantId, Number(valor))) throw errorValidacion({ [campo]: [mensaje] });
  return Number(valor);
}

/**
 * Completes idDe for the removal routes, where an empty field makes no sense: null, which
 * elsewhere means "none", becomes a 422 here.
 */
function obligatorio(id: number | null, campo: string, mensaje: string): number {
  if (id === null) throw errorValidacion({ [campo]: [mensaje] });
  return id;
}

/**
 * Length is measured after trimming, so surrounding spaces don't count towards the limit; `que`
 * only completes the message.
 */
function nombreNuevo(campos: Campos, campo: string, que: string): string {
  const nombre = (campos[campo] ?? '').trim();
  if (nombre === '') throw errorValidacion({ [campo]: [`Escribí el nombre de ${que}.`] });
  if (largo(nombre) > LARGO_NOMBRE) {
    throw errorValidacion({ [campo]: [`El nombre es demasiado largo (máximo ${LARGO_NOMBRE} caracteres).`] });
  }
  return nombre;
}

/** "true"/"1" and "false"/"0"/missing; anything else is refused. */
function bandera(campos: Campos, campo: string): boolean {
  const v = (campos[campo] ?? '').trim().toLowerCase();
  if (v === '' || v === '0' || v === 'false') return false;
  if (v === '1' || v === 'true') return true;
  throw errorValidacion({ [campo]: ['El valor no es válido.'] });
}

/** The caption of a product sent into the chat: name, price (the promotion struck against the list price). */
export function leyendaProducto(p: { nombre: string; precio: number; promo: number | null; descripcion: string | null }) {
  // A promotion of 0 counts as none. With precio 120 and promo 99.9 this gives "*Bs 99,90* ~Bs
  // 120,00~", where the asterisks and tildes are WhatsApp's bold and strikethrough.
  const precio = p.promo !== null && p.promo > 0 ? `*${bs(p.promo)}* ~${bs(p.precio)}~` : `*${bs(p.precio)}*`;
  // The line break belongs to the description, so a product without one doesn't end in an empty
  // line.
  const descripcion = p.descripcion?.trim() ? `\n${p.descripcion.trim()}` : '';
  return `*${p.nombre}*\n${precio}${descripcion}`;
}

/**
 * The client panel's edits (stage, source, tags, groups) and the product and catalogue sends, under
 * /chat/{id}. Every route goes through the conversation's visibility rule.
 */
export function rutasPanel(reloj: () => Date): Hono<Entorno> {
  const app = new Hono<Entorno>();

  app.post(`/${ID}/estado`, async (c) => {
    const conversacion = conv(c);
    const campos = await leerCampos(c);
    const estado = idDe(c.var.db, 'estados', c.var.tenant.id, campos, 'state_id', 'Ese estado del embudo no existe.');
    // An existing stage of this hub can still be inactive, which idDe doesn't look at. Null skips
    // the check because taking the contact out of the funnel needs no stage.
    if (estado !== null && !estadoActivo(c.var.db, estado)) {
      throw errorValidacion({ state_id: ['Esa etapa ya no está activa en este embudo.'] });
    }
    // The funnel lists each stage's latest arrivals first: the move is dated like one made on the board.
    ponerEstado(c.var.db, conversacion.contacto_id, estado, estado === null ? null : iso(reloj()));
    return c.json({ ok: true });
  });

  app.post(`/${ID}/fuente`, async (c) => {
    const conversacion = conv(c);
    const campos = await leerCampos(c);
    const fuente = idDe(c.var.db, 'fuentes', c.var.tenant.id, campos, 'source_id', 'Esa fuente no existe.');
    ponerFuente(c.var.db, conversacion.contacto_id, fuente);
    return c.json({ ok: true });
  });

  app.post(`/${ID}/tag`, async (c) => {
    const { db, tenant } = c.var;
    const conversacion = conv(c);
    const campos = await leerCampos(c);
    const contacto = conversacion.contacto_id;
    // The callback is synchronous, so the body has to be read before it. Its checks throw before
    // ponerEtiqueta, so a bad field adds no tag.
    conClave(c, campos, 'etiqueta', () => {
      let etiqueta: number;
      // A given tag_id wins: the new name and colour are then neither used nor validated.
      if ((campos.tag_id ?? '').trim() !== '') {
        // The cast holds because idDe returns null only for an empty field, which the condition
        // has ruled out.
        etiqueta = idDe(db, 'etiquetas', tenant.id, campos, 'tag_id', 'Esa etiqueta no existe.') as number;
      } else {
        const nombre = nombreNuevo(campos, 'new_tag_name', 'la etiqueta');
        const color = (campos.new_tag_color ?? '').trim();
        // Checked even when the name turns out to be a tag the hub already has, since that is
        // known only in the next step.
        if (!(COLORES_ETIQUETA as readonly string[]).includes(color)) {
          throw errorValidacion({ new_tag_color: ['Elegí un color de la lista.'] });
        }
        etiqueta = buscarOCrear(db, 'etiquetas', tenant.id, nombre, color);
      }
      ponerEtiqueta(db, contacto, etiqueta);
      return { ok: true };
    });
    return c.json({ ok: true });
  });

  app.post(`/${ID}/tag/quitar`, async (c) => {
    const conversacion = conv(c);
    const campos = await leerCampos(c);
    const etiqueta = obligatorio(
      idDe(c.var.db, 'etiquetas', c.var.tenant.id, campos, 'tag_id', 'Esa etiqueta no existe.'),
      'tag_id',
      'Elegí la etiqueta que querés quitar.',
    );
    quitarEtiqueta(c.var.db, conversacion.contacto_id, etiqueta);
    return c.json({ ok: true });
  });

  app.post(`/${ID}/grupo`, async (c) => {
    const { db, tenant } = c.var;
    const conversacion = conv(c);
    const campos = await leerCampos(c);
    const contacto = conversacion.contacto_id;
    conClave(c, campos, 'grupo', () => {
      // Same choice as for tags, without a colour: a filled group_id wins, otherwise the name is
      // looked up and created if new.
      const grupo =
        (campos.group_id ?? '').trim() !== ''
          ? (idDe(db, 'grupos', tenant.id, campos, 'group_id', 'Ese grupo no existe.') as number)
          : buscarOCrear(db, 'grupos', tenant.id, nombreNuevo(campos, 'new_group', 'el grupo'));
      ponerGrupo(db, contacto, grupo);
      return { ok: true };
    });
    return c.json({ ok: true });
  });

  app.post(`/${ID}/grupo/quitar`, async (c) => {
    const conversacion = conv(c);
    const campos = await leerCampos(c);
    const grupo = obligatorio(
      idDe(c.var.db, 'grupos', c.var.tenant.id, campos, 'group_id', 'Ese grupo no existe.'),
      'group_id',
      'Elegí el grupo que querés quitar.',
    );
    quitarGrupo(c.var.db, conversacion.contacto_id, grupo);
    return c.json({ ok: true });
  });

  app.post(`/${ID}/producto/:pid{[0-9]+}`, async (c) => {
    const { db, tenant } = c.var;
    const conversacion = conv(c);
    const campos = await leerCampos(c);
    // Parsed before the product is looked up, so a malformed flag gives a 422 even for an unknown
    // product.
    const nativo = bandera(campos, 'nativo');
    catalogoActivo(tenant);
    const pid = Number(c.req.param('pid'));
    // The route accepts any number of digits. Past the exact integer range the value could round
    // to another product's id, so it is treated as unknown and ends in the 404.
    const producto = Number.isSafeInteger(pid) ? productoDelHub(db, tenant.id, pid) : undefined;
    if (!producto || producto.activo !== 1) throw new ErrorHub(404, { message: 'No encontramos ese producto.' });
    // A catalogue item needs a SKU; the same product can still be sent as an ordinary message.
    if (nativo && producto.sku === null) {
      throw new ErrorHub(422, { message: 'Ese producto no está en el catálogo de WhatsApp.' });
    }
    const foto = primeraFoto(db, producto.id);
    const id = guardarSaliente(
      db,
      conversacion,
      c.var.usuario.id,
      {
        clave: campos.client_id,
        clase: 'producto',
        // A catalogue item carries no picture of ours, even if there is one; otherwise the first
        // picture decides between image and text. `contenido` records the product in all three
        // cases.
        armar: () => ({
          tipo: nativo ? 'product' : foto === null ? 'text' : 'image',
          cuerpo: leyendaProducto(producto),
          mediaId: nativo ? null : foto,
          contenido: { product_id: String(producto.id), sku: producto.sku, nativo },
        }),
      },
      reloj(),
    );
    return c.json({ ok: true, id: String(id) });
  });

  app.post(`/${ID}/catalogo`, async (c) => {
    const { db, tenant } = c.var;
    const conversacion = conv(c);
    const campos = await leerCampos(c);
    catalogoActivo(tenant);
    // Encoding keeps a `sub` with a slash or a space inside one path segment.
    const enlace = `https://wa.me/c/${encodeURIComponent(tenant.sub)}`;
    const id = guardarSaliente(
      db,
      conversacion,
      c.var.usuario.id,
      {
        clave: campos.client_id,
        clase: 'catalogo',
        armar: () => ({ tipo: 'text', cuerpo: `🛍️ Mirá nuestro catálogo: ${enlace}`, contenido: { catalog: enlace } }),
      },
      reloj(),
    );
    return c.json({ ok: true, id: String(id) });
  });

  return app;
}
