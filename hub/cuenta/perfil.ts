/*
 * Serves the signed-in user's own settings: profile, password, quick replies and stickers. Each
 * handler takes the database, hub and user from the request context, validates the input and
 * leaves the SQL to the functions in datos. Field errors are mostly gathered first and thrown
 * together, so the form can show them at once and nothing is saved in part. Creating a quick reply
 * or sticker also goes through a client key: an earlier result is looked up first, and the save
 * runs under the same author, key and kind, so a repeated request gets the first id back.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { tokenDe } from '../autenticacion';
import { autorDe, hechoConClave, leerClave, unaVez } from '../base/claves';
import { ErrorHub, errorValidacion, noEncontrado } from '../base/errores';
import { excedidos, faltantes, leerCampos } from '../base/formulario';
import { guardarMedio } from '../guardar_medio';
import { hashDeToken, hashearPassword, verificarPassword } from '../seguridad';
import type { Entorno } from '../base/tipos';
import {
  atajoUsado,
  borrarSticker,
  cambiarHash,
  guardarPerfil,
  insertarRapida,
  insertarSticker,
  perfilDe,
  type PerfilFila,
  rapidasDe,
  stickerPropio,
  stickersDe,
} from './datos';

/**
 * Must stay in step with the CHECK on perfiles.presencia: a value added only here would pass
 * validation and then fail on insert.
 */
export const PRESENCIAS = ['online', 'away', 'offline'] as const;
export const LARGO_MINIMO_PASSWORD = 8;
/**
 * Limits the current password being checked; a new one has its own lower limit of 200 in the
 * handler.
 */
const LARGO_MAXIMO_PASSWORD = 256;
export const MAXIMO_STICKER = 1024 * 1024;


// The flags travel as "1"/"0"; anything else is refused rather than guessed.
const PREFERENCIAS = {
  notify_messages: 'avisar_mensajes',
  notify_assignment: 'avisar_asignacion',
  notify_sound: 'avisar_sonido',
} as const;

/**
 * The empty string matches as well, because a shortcut is optional. Letters and digits of any
 * script are accepted, but no spaces or slashes.
 */
const ATAJO = /^[\p{L}\p{N}_-]{0,30}$/u;

/** The kind of image the bytes are, whatever the upload claims; null when they are none we take. */
export function tipoDeImagen(b: Uint8Array): { mime: string; ext: string } | null {
  const ascii = (desde: number, hasta: number) => String.fromCharCode(...b.subarray(desde, hasta));
  // The length is tested first in each branch, so short or empty data falls through to null. PNG
  // is matched on its whole eight-byte signature.
  if (b.length >= 8 && b[0] === 0x89 && ascii(1, 4) === 'PNG' && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  // Bytes 4 to 7 hold the RIFF size, which varies, so they are skipped. RIFF alone would not do,
  // since other formats such as WAV use the same container.
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' };
  if (b.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return { mime: 'image/gif', ext: 'gif' };
  return null;
}

/** "/perfil" and its sub-paths: what the signed-in user changes about themselves. */
export function rutasPerfil(): Hono<Entorno> {
  return new Hono<Entorno>()
    .get('/perfil', (c) => {
      const { db, tenant, usuario } = c.var;
      const p = perfilDe(db, usuario.id);
      const rapidas = rapidasDe(db, tenant.id, usuario.id);
      const stickers = stickersDe(db, tenant.id, usuario.id);
      // Ids leave as strings, flags as booleans, and a null shortcut as an empty string.
      return c.json({
        name: usuario.nombre,
        presence: p.presencia,
        prefs: {
          notify_messages: p.avisar_mensajes === 1,
          notify_assignment: p.avisar_asignacion === 1,
          notify_sound: p.avisar_sonido === 1,
        },
        replies: rapidas.map((r) => ({ id: String(r.id), shortcut: r.atajo ?? '', title: r.titulo, body: r.cuerpo })),
        stickers: stickers.map((s) => ({ id: String(s.id), url: `/api/m/media/${s.media_id}` })),
      });
    })
    .post('/perfil', async (c) => {
      const campos = await leerCampos(c);
      const { db, tenant, usuario } = c.var;
      const errores: Record<string, string[]> = {};
      const nombre = (campos.name ?? '').trim();
      if (nombre === '') errores.name = ['Tu nombre no puede quedar vacío.'];
      else if (nombre.length > 80) errores.name = ['Tu nombre puede tener hasta 80 caracteres.'];
      // The stored settings are the base for the update: a presence or flag missing from the form
      // keeps its current value. The name has no such fallback, so leaving it out is an error.
      const actual = perfilDe(db, usuario.id);
      const presencia = campos.presence ?? actual.presencia;
      if (!(PRESENCIAS as readonly string[]).includes(presencia)) errores.presence = ['Elegí En línea, Ausente o Apagado.'];
      // A copy, because perfilDe may have returned the shared defaults object, which must not be
      // modified.
      const nuevo: PerfilFila = { ...actual, presencia };
      for (const [campo, columna] of Object.entries(PREFERENCIAS)) {
        const valor = campos[campo];
        if (valor === undefined) continue;
        // The form value is text: "1" is stored as the number 1, and something like "true" becomes
        // an error on that field.
        if (valor !== '0' && valor !== '1') errores[campo] = ['La preferencia debe ser 1 o 0.'];
        else nuevo[columna] = Number(valor);
      }
      if (Object.keys(errores).length > 0) throw errorValidacion(errores);
      guardarPerfil(db, tenant.id, usuario, nombre, nuevo);
      return c.json({ ok: true });
    })
    .post('/perfil/password', async (c) => {
      const campos = await leerCampos(c);
      const errores = faltantes(campos, {
        current_password: 'contraseña actual',
        password: 'nueva contraseña',
        password_confirmation: 'confirmación',
      });
      // Not trimmed: spaces may be part of a password, so "   " counts as typed.
      for (const clave of Object.keys(errores)) if ((campos[clave] ?? '') !== '') delete errores[clave];
      const nueva = campos.password ?? '';
      // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts
      // once towards the minimum of 8. The upper limit below uses plain length, where it counts as
      // two.
      if (errores.password === undefined && [...nueva].length < LARGO_MINIMO_PASSWORD) {
        errores.password = [`La nueva contraseña debe tener al menos ${LARGO_MINIMO_PASSWORD} caracteres.`];
      } else if (errores.password === undefined && nueva.length > 200) {
        errores.password = ['La nueva contraseña es demasiado larga.'];
      }
      // The same cap as at sign-in: a long text would only make the hash check slow.
      Object.assign(errores, excedidos(campos, { current_password: ['contraseña actual', LARGO_MAXIMO_PASSWORD] }));
      // The mismatch is reported only when both fields are otherwise fine, so one mistake doesn't
      // produce two messages.
      if (errores.password === undefined && errores.password_confirmation === undefined && nueva !== campos.password_confirmation) {
        errores.password_confirmation = ['La nueva contraseña y su confirmación no coinciden.'];
      }
      if (Object.keys(errores).length > 0) throw errorValidacion(errores);
      const { db, usuario } = c.var;
      // Checked last, so the password hash is computed only for a form that is otherwise valid.
      if (!(await verificarPassword(campos.current_password ?? '', usuario.hash))) {
        throw errorValidacion({ current_password: ['La contraseña actual no es correcta.'] });
      }
      // Whoever knew the old password is signed out everywhere else; this phone stays in.
      cambiarHash(db, usuario.id, hashearPassword(nueva), hashDeToken(tokenDe(c) ?? ''));
      return c.json({ ok: true });
    })
    .post('/perfil/rapidas', async (c) => {
      const campos = await leerCampos(c);
      const { db, tenant, usuario } = c.var;
      const clave = leerClave(campos.client_id);
      // A retry is answered before the checks, which its own first save would fail (the shortcut is taken).
      const hecha = hechoConClave<{ id: string }>(db, autorDe(c), clave, 'respuesta_rapida');
      if (hecha !== undefined) return c.json({ ok: true, id: hecha.id });
      // Users may type the slash: "/hola" is kept as "hola". Only one is removed, so "//hola"
      // becomes "/hola" and fails the pattern.
      const atajo = (campos.shortcut ?? '').trim().replace(/^\//, '');
      const titulo = (campos.title ?? '').trim();
      const cuerpo = (campos.body ?? '').trim();
      const errores: Record<string, string[]> = {};
      if (cuerpo === '') errores.body = ['El texto no puede quedar vacío.'];
      else if (cuerpo.length > 1000) errores.body = ['El texto puede tener hasta 1000 caracteres.'];
      if (!ATAJO.test(atajo)) errores.shortcut = ['El atajo lleva solo letras, números, "-" o "_" (hasta 30).'];
      if (titulo.length > 80) errores.title = ['El título puede tener hasta 80 caracteres.'];
      // The table is consulted only for a well-formed, non-empty shortcut. Replies without one are
      // stored with null, so a user can have several of them.
      if (atajo !== '' && errores.shortcut === undefined) {
        if (atajoUsado(db, tenant.id, usuario.id, atajo)) errores.shortcut = ['Ya tenés una respuesta rápida con ese atajo.'];
      }
      if (Object.keys(errores).length > 0) throw errorValidacion(errores);
      const { id } = unaVez(db, autorDe(c), clave, 'respuesta_rapida', () => {
        // An empty title is filled from the text's first line.
        return { id: insertarRapida(db, tenant.id, usuario.id, { titulo: titulo || _titulo(cuerpo), cuerpo, atajo: atajo === '' ? null : atajo }) };
      });
      return c.json({ ok: true, id });
    })
    .post(
      '/perfil/stickers',
      // Refused before it is read: a sticker is small, and the form around it adds little.
      bodyLimit({
        maxSize: MAXIMO_STICKER + 64 * 1024,
        // The limit covers the whole form: 1,048,576 + 65,536 = 1,114,112 bytes. A file slightly
        // over 1 MB can therefore get past it, which is why the handler measures the file again.
        onError: (c) => c.json({ message: 'El sticker no puede pesar más de 1 MB.' }, 413),
      }),
      async (c) => {
        let cuerpo: Record<string, string | File | (string | File)[]>;
        try {
          cuerpo = await c.req.parseBody();
        } catch {
          throw new ErrorHub(400, { message: 'No pudimos leer los datos enviados.' });
        }
        // parseBody can return a file or a list under any name, so the key is used only when it is
        // text.
        const clave = leerClave(typeof cuerpo.client_id === 'string' ? cuerpo.client_id : undefined);
        const hecho = hechoConClave<{ id: string }>(c.var.db, autorDe(c), clave, 'sticker');
        if (hecho !== undefined) return c.json({ ok: true, id: hecho.id });
        const archivo = cuerpo.file;
        if (!(archivo instanceof File)) throw errorValidacion({ file: ['Elegí una imagen para el sticker.'] });
        const datos = new Uint8Array(await archivo.arrayBuffer());
        // Exactly 1,048,576 bytes is still accepted.
        if (datos.byteLength > MAXIMO_STICKER) throw errorValidacion({ file: ['El sticker no puede pesar más de 1 MB.'] });
        // The detected type sets both the stored mime and the extension; the type declared by the
        // upload is not used.
        const tipo = tipoDeImagen(datos);
        if (tipo === null) throw errorValidacion({ file: ['El sticker tiene que ser una imagen PNG, JPG, WEBP o GIF.'] });
        const etiqueta = typeof cuerpo.label === 'string' ? cuerpo.label.trim().slice(0, 40) : '';
        const { db, tenant, usuario, dirMedios } = c.var;
        // The stored name is ours: what the upload called itself never becomes a path.
        const ruta = path.posix.join('stickers', `u${usuario.id}-${randomBytes(9).toString('base64url')}.${tipo.ext}`);
        // The image is stored first because the sticker row needs its media id. The 9 random bytes
        // in the path become 12 base64url characters, an alphabet without slashes or dots.
        const { id } = unaVez(db, autorDe(c), clave, 'sticker', () => {
          const medio = guardarMedio(db, dirMedios, { tenantId: tenant.id, ruta, mime: tipo.mime, nombre: etiqueta || 'sticker', datos });
          return { id: insertarSticker(db, tenant.id, usuario.id, medio) };
        });
        return c.json({ ok: true, id });
      },
    )
    .post('/perfil/sticker/:id/borrar', (c) => {
      const id = c.req.param('id');
      const { db, tenant, usuario } = c.var;
      // At most 15 digits keeps Number(id) exact, below 2^53, and text like "12abc" is turned away
      // without a query.
      const propio = /^\d{1,15}$/.test(id) && stickerPropio(db, tenant.id, usuario.id, Number(id));
      // A malformed id, a missing sticker and someone else's sticker get the same answer, so the
      // reply does not reveal which ids exist.
      if (!propio) throw noEncontrado('No encontramos ese sticker entre los tuyos.');
      borrarSticker(db, tenant.id, Number(id));
      return c.json({ ok: true });
    });
}

/**
 * Makes a title of at most 40 characters from the first line: 40 are kept whole, while 41 become
 * the first 39 plus the ellipsis. The caller passes trimmed, non-empty text, so the first line is
 * never blank.
 */
function _titulo(cuerpo: string): string {
  const linea = cuerpo.split('\n')[0].trim();
  return linea.length > 40 ? `${linea.slice(0, 39)}…` : linea;
}
