/*
 * Turns stored texts into outgoing messages: templates with their variables filled in, and quick
 * replies that may carry a file or a place. Both routes resolve the visible conversation, read the
 * form and hand guardarSaliente an `armar` function that builds the row. For a template, that
 * function finds the body, gathers the fixed and the sent values and joins them in `renderizar`.
 * Throwing inside it is how a missing template, a missing variable or an empty reply becomes an
 * error.
 */
import { Hono } from 'hono';

import { ErrorHub, errorValidacion } from '../base/errores';
import { type Campos, largo, leerCampos } from '../base/formulario';
import type { Entorno, TenantFila, UsuarioFila } from '../base/tipos';
import { conversacionVisible, ID, type OpcionesRutas } from './acceso';
import { LARGO_MAXIMO_MENSAJE } from './envio';
import { type FilaSaliente, guardarSaliente } from './salientes';
import { cuerpoDePlantilla, nombreDeContacto, rapidaDe } from './datos_envios';

/** Lower-case names between double braces; "{{Nombre}}" or "{{dia-hora}}" are text as written. */
const VARIABLE = /\{\{([a-z_0-9]+)\}\}/g;
const LARGO_VALOR = 300;
const LARGO_NOMBRE_PLANTILLA = 100;

/** The variables the template fills in itself, whatever the app sends. */
function fijas(nombreContacto: string | null, usuario: UsuarioFila, tenant: TenantFila): Record<string, string> {
  // A contact without a name is greeted as "cliente", so "Hola {{nombre}}" never leaves a gap.
  return {
    nombre: nombreContacto?.trim() || 'cliente',
    agente: usuario.nombre,
    negocio: tenant.nombre,
  };
}

/** The values sent as vars[nombre], trimmed; blank ones count as not given. */
export function valoresDe(campos: Campos): Map<string, string> {
  const valores = new Map<string, string>();
  for (const [clave, valor] of Object.entries(campos)) {
    // "vars[dia]" yields "dia"; fields of any other shape, such as client_id, are skipped.
    const m = /^vars\[([^\]]+)\]$/.exec(clave);
    if (!m || valor.trim() === '') continue;
    if (largo(valor.trim()) > LARGO_VALOR) {
      throw errorValidacion({ vars: [`El valor de «${m[1]}» es demasiado largo (máximo ${LARGO_VALOR} caracteres).`] });
    }
    valores.set(m[1], valor.trim());
  }
  return valores;
}

/**
 * The template's text with every variable filled: the fixed ones from the hub, the others from
 * `valores`; a variable left without value is a 422 that names it.
 */
export function renderizar(cuerpo: string, fijos: Record<string, string>, valores: Map<string, string>): string {
  // Finds the first variable without a value, in reading order. Object.hasOwn matters here: with
  // `in`, "{{constructor}}" would count as known through the prototype.
  const faltante = [...cuerpo.matchAll(VARIABLE)]
    .map((m) => m[1])
    .find((n) => !Object.hasOwn(fijos, n) && !valores.has(n));
  if (faltante !== undefined) throw errorValidacion({ vars: [`Completá la variable «${faltante}» de la plantilla.`] });
  // A fixed value wins over one sent under the same name. The replacement is a function and runs
  // in one pass, so a value containing "$&" or "{{otra}}" goes in as written.
  const texto = cuerpo.replace(VARIABLE, (_todo, n: string) => (Object.hasOwn(fijos, n) ? fijos[n] : (valores.get(n) ?? '')));
  // Measured on the finished text, because values within their own limit can still add up to too
  // much.
  if (largo(texto) > LARGO_MAXIMO_MENSAJE) {
    throw errorValidacion({ vars: [`El mensaje es demasiado largo (máximo ${LARGO_MAXIMO_MENSAJE} caracteres).`] });
  }
  return texto;
}

/**
 * Anything that isn't image, video or audio goes as a document, for example application/pdf.
 */
function tipoDeMime(mime: string): string {
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'audio';
  return 'document';
}

/**
 * Gives null for whatever can't be used as a place, including broken JSON, so the reply falls back
 * to its text. The JSON text "null" also ends there: reading latitude from it throws, and the
 * catch takes it.
 */
function leerUbicacion(texto: string | null): { latitude: number; longitude: number; name?: string } | null {
  if (texto === null) return null;
  try {
    const v = JSON.parse(texto) as Record<string, unknown>;
    if (typeof v.latitude !== 'number' || typeof v.longitude !== 'number') return null;
    return { latitude: v.latitude, longitude: v.longitude, ...(typeof v.name === 'string' ? { name: v.name } : {}) };
  } catch {
    return null;
  }
}

/** Approved templates (allowed with the window closed) and quick replies, under /chat/{id}. */
export function rutasPlantillas({ reloj }: OpcionesRutas): Hono<Entorno> {
  const app = new Hono<Entorno>();

  app.post(`/${ID}/plantilla`, async (c) => {
    const conversacion = conversacionVisible(c);
    const campos = await leerCampos(c);
    const db = c.var.db;
    const id = guardarSaliente(
      db,
      conversacion,
      c.var.usuario.id,
      {
        clave: campos.client_id,
        clase: 'plantilla',
        sinVentana: true,
        // Runs synchronously inside guardarSaliente, which is why the form was read beforehand.
        armar: () => {
          const nombre = (campos.template ?? '').trim();
          if (nombre === '') throw errorValidacion({ template: ['Elegí una plantilla.'] });
          const plantilla = cuerpoDePlantilla(db, c.var.tenant.id, nombre);
          if (plantilla === undefined) {
            // Cuts by code point, so an emoji at the limit isn't split in half when a long name is
            // echoed back.
            const mostrado = Array.from(nombre).slice(0, LARGO_NOMBRE_PLANTILLA).join('');
            throw errorValidacion({ template: [`No encontramos la plantilla «${mostrado}».`] });
          }
          const fijos = fijas(nombreDeContacto(db, conversacion.contacto_id), c.var.usuario, c.var.tenant);
          return { tipo: 'template', cuerpo: renderizar(plantilla, fijos, valoresDe(campos)) };
        },
      },
      reloj(),
    );
    return c.json({ ok: true, id: String(id) });
  });

  app.post(`/${ID}/rapida/:rapida{[0-9]+}`, async (c) => {
    const conversacion = conversacionVisible(c);
    const campos = await leerCampos(c);
    const db = c.var.db;
    // Looked up by user as well as by hub, so both take part in deciding whether the reply is
    // found.
    const rapida = rapidaDe(db, c.var.tenant.id, c.var.usuario.id, Number(c.req.param('rapida')));
    if (!rapida) throw new ErrorHub(404, { message: 'No encontramos esa respuesta rápida.' });
    const cuerpo = rapida.cuerpo.trim() || null;
    const ubicacion = leerUbicacion(rapida.ubicacion);
    // The order sets the priority: a file first, then a place, then plain text. The text isn't
    // lost in the first two, as it becomes the file's body or the place's address. Only a reply
    // with none of the three is refused.
    const fila = (): FilaSaliente => {
      // Both columns are needed, since the message type is derived from the MIME type.
      if (rapida.media_id !== null && rapida.mime !== null) {
        return { tipo: tipoDeMime(rapida.mime), cuerpo, mediaId: rapida.media_id };
      }
      if (ubicacion) return { tipo: 'location', contenido: { ...ubicacion, ...(cuerpo ? { address: cuerpo } : {}) } };
      if (!cuerpo) throw new ErrorHub(422, { message: 'Esa respuesta rápida está vacía.' });
      return { tipo: 'text', cuerpo };
    };
    const id = guardarSaliente(db, conversacion, c.var.usuario.id, { clave: campos.client_id, clase: 'rapida', armar: fila }, reloj());
    return c.json({ ok: true, id: String(id) });
  });

  return app;
}
