import { randomUUID } from 'node:crypto';
import path from 'node:path';

import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { linkDeReservas } from '../agenda/reglas';
import { ErrorHub, errorValidacion } from '../errores';
import { type Campos, largo, leerCampos } from '../formulario';
import { nombreGuardable } from '../base/nombre_archivo';
import { guardarMedio } from '../guardar_medio';
import { enlaceCatalogo, type Servicio } from '../publico/enlaces';
import type { Entorno, TenantFila } from '../tipos';
import { conversacionVisible, ID, type OpcionesRutas } from './acceso';
import { type FilaSaliente, guardarSaliente } from './salientes';
import { una } from './sql';
import { esperarSubida } from './subidas_retenidas';
import { mensajeTamano, TAMANO_MAXIMO, tipoDeArchivo } from './tipo_archivo';

/** Longest video the app lets an agent send; the hub holds to it whatever the app checked. */
export const VIDEO_MAXIMO_S = 180;
/** Longest caption WhatsApp shows under a picture, video or document. */
export const LARGO_MAXIMO_LEYENDA = 1024;
const LARGO_NOMBRE_ARCHIVO = 120;
const MB = 1024 * 1024;
// The body may carry the largest document plus the form around it; past that it is not even read.
const CUERPO_MAXIMO = TAMANO_MAXIMO.document + MB;

type C = Context<Entorno>;

/** The name the client sees for a document: the last part of what the app sent, printable, capped. */
export function nombreVisible(nombre: string, extension: string): string {
  const base = nombre.split(/[\\/]/).pop() ?? '';
  const limpio = nombreGuardable(base, '');
  const corto = Array.from(limpio).slice(0, LARGO_NOMBRE_ARCHIVO).join('');
  return corto === '' || corto === '.' || corto === '..' ? `archivo.${extension}` : corto;
}

function leyendaDe(texto: string | undefined): string | null {
  const leyenda = texto?.trim() ?? '';
  if (leyenda === '') return null;
  if (largo(leyenda) > LARGO_MAXIMO_LEYENDA) {
    throw errorValidacion({ caption: [`El texto es demasiado largo (máximo ${LARGO_MAXIMO_LEYENDA} caracteres).`] });
  }
  return leyenda;
}

const NUMERO = /^[-+]?(\d+(\.\d*)?|\.\d+)(e[-+]?\d+)?$/i;

/** "lat,lng" as two decimal numbers inside the globe, or null. */
export function leerCoordenadas(texto: string | undefined): { latitude: number; longitude: number } | null {
  const partes = (texto ?? '').split(',').map((p) => p.trim());
  if (partes.length !== 2 || !partes.every((p) => NUMERO.test(p))) return null;
  const [latitude, longitude] = partes.map(Number);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

function exigirModulo(activo: number, mensaje: string): void {
  if (activo !== 1) throw new ErrorHub(422, { message: mensaje });
}

const DIAS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];
// The demo hubs work on Bolivia's clock, which has no summer time.
const DESFASE_HUB_MS = -4 * 60 * 60_000;
const HORARIOS_PROPUESTOS = 3;
const ANTICIPACION_MS = 2 * 60 * 60_000;

/** The next free hours of the hub's week (Mon-Fri 9-18, Sat 9-13), at least two hours ahead. */
export function proximosHorarios(ahora: Date, cuantos = HORARIOS_PROPUESTOS): string[] {
  const horarios: string[] = [];
  const local = new Date(ahora.getTime() + DESFASE_HUB_MS + ANTICIPACION_MS);
  // Start at the next full hour of the hub's wall clock.
  const t = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate(), local.getUTCHours() + 1));
  for (let paso = 0; horarios.length < cuantos && paso < 24 * 14; paso++, t.setUTCHours(t.getUTCHours() + 1)) {
    const dia = t.getUTCDay();
    const hora = t.getUTCHours();
    const abierta = (dia >= 1 && dia <= 5 && hora >= 9 && hora < 18) || (dia === 6 && hora >= 9 && hora < 13);
    if (!abierta) continue;
    const fecha = `${String(t.getUTCDate()).padStart(2, '0')}/${String(t.getUTCMonth() + 1).padStart(2, '0')}`;
    horarios.push(`${DIAS[dia]} ${fecha} a las ${String(hora).padStart(2, '0')}:00`);
    // Proposals a few hours apart, not three in a row.
    t.setUTCHours(t.getUTCHours() + 2);
  }
  return horarios;
}

/** Pictures, video, documents, voice notes, location, stickers and the hub's links, under /chat/{id}. */
export function rutasAdjuntos({ reloj, servicio }: OpcionesRutas & { servicio: Servicio }): Hono<Entorno> {
  const app = new Hono<Entorno>();

  const enviar = async (c: C, armar: (t: TenantFila, campos: Campos) => FilaSaliente) => {
    const conversacion = conversacionVisible(c);
    const campos = await leerCampos(c);
    const id = guardarSaliente(
      c.var.db,
      conversacion,
      c.var.usuario.id,
      { clave: campos.client_id, clase: 'adjunto', armar: () => armar(c.var.tenant, campos) },
      reloj(),
    );
    return c.json({ ok: true, id: String(id) });
  };

  app.post(
    `/${ID}/media`,
    bodyLimit({
      maxSize: CUERPO_MAXIMO,
      onError: (c) => c.json({ message: mensajeTamano('document') }, 413),
    }),
    async (c) => {
      const conversacion = conversacionVisible(c);
      const retenida = esperarSubida(c.var.db, conversacion.id);
      if (retenida) await retenida;
      let cuerpo: Record<string, string | File | (string | File)[]>;
      try {
        cuerpo = await c.req.parseBody();
      } catch {
        throw new ErrorHub(400, { message: 'No pudimos leer el archivo enviado.' });
      }
      const archivo = cuerpo.file;
      if (!(archivo instanceof File)) throw errorValidacion({ file: ['Elegí un archivo para enviar.'] });
      if (archivo.size === 0) throw errorValidacion({ file: ['El archivo está vacío.'] });
      const texto = (k: string) => (typeof cuerpo[k] === 'string' ? (cuerpo[k] as string) : undefined);
      const leyenda = leyendaDe(texto('caption'));
      const datos = new Uint8Array(await archivo.arrayBuffer());
      const tipo = tipoDeArchivo(datos, archivo.name);
      const db = c.var.db;
      const id = guardarSaliente(
        db,
        conversacion,
        c.var.usuario.id,
        {
          clave: texto('client_id'),
          clase: 'adjunto',
          armar: () => {
            if (datos.byteLength > TAMANO_MAXIMO[tipo.clase]) throw errorValidacion({ file: [mensajeTamano(tipo.clase)] });
            if (tipo.clase === 'video' && (tipo.duracion ?? 0) > VIDEO_MAXIMO_S) {
              throw errorValidacion({ file: ['El video dura más de 3 minutos. Elegí uno más corto.'] });
            }
            const nombre = nombreVisible(archivo.name, tipo.extension);
            // Stored under a name of ours: what the app calls the file never reaches the disk.
            const ruta = path.posix.join('chat', 'subidas', String(c.var.tenant.id), `${randomUUID()}.${tipo.extension}`);
            const mediaId = guardarMedio(db, c.var.dirMedios, {
              tenantId: c.var.tenant.id,
              ruta,
              mime: tipo.mime,
              nombre,
              datos,
            });
            return {
              tipo: tipo.clase,
              // A voice note has no caption; a document without one shows its name.
              cuerpo: tipo.clase === 'audio' ? null : (leyenda ?? (tipo.clase === 'document' ? nombre : null)),
              mediaId,
              duracion: tipo.duracion,
            };
          },
        },
        reloj(),
      );
      return c.json({ ok: true, id: String(id) });
    },
  );

  app.post(`/${ID}/ubicacion`, (c) =>
    enviar(c, (_t, campos) => {
      const punto = leerCoordenadas(campos.coords);
      if (!punto) throw errorValidacion({ coords: ['La ubicación no es válida.'] });
      return { tipo: 'location', contenido: punto };
    }),
  );

  app.post(`/${ID}/sticker/:sticker{[0-9]+}`, async (c) => {
    conversacionVisible(c);
    const sticker = una<{ media_id: number }>(
      c.var.db,
      `SELECT s.media_id FROM stickers s LEFT JOIN stickers_propios p ON p.sticker_id = s.id
       WHERE s.id = @id AND s.tenant_id = @tenant AND (p.usuario_id IS NULL OR p.usuario_id = @yo)`,
      { id: Number(c.req.param('sticker')), tenant: c.var.tenant.id, yo: c.var.usuario.id },
    );
    if (!sticker) throw new ErrorHub(404, { message: 'No encontramos ese sticker.' });
    return enviar(c, () => ({ tipo: 'sticker', mediaId: sticker.media_id }));
  });

  app.post(`/${ID}/catalogo-link`, (c) =>
    enviar(c, (t) => {
      exigirModulo(t.catalogo_publico_activo, 'El catálogo público no está activo en este hub.');
      return { tipo: 'text', cuerpo: `🛍️ Mirá nuestro catálogo: ${enlaceCatalogo(servicio, t.sub)}` };
    }),
  );

  app.post(`/${ID}/agenda/link`, (c) => {
    // Read before the send's transaction: the agenda may bring its tables up here, and a refusal rolls that back.
    const link = linkDeReservas(c.var.db, servicio, c.var.tenant.sub, c.var.usuario.id);
    return enviar(c, (t) => {
      exigirModulo(t.agenda_activa, 'La agenda no está activa en este hub.');
      if (link === '') throw new ErrorHub(422, { message: 'Todavía no tenés un link de citas configurado.' });
      return { tipo: 'text', cuerpo: `📅 Reservá tu cita cuando te quede cómodo: ${link}` };
    });
  });

  app.post(`/${ID}/agenda/horarios`, (c) =>
    enviar(c, (t) => {
      exigirModulo(t.agenda_activa, 'La agenda no está activa en este hub.');
      const lista = proximosHorarios(reloj()).map((h) => `• ${h}`);
      return {
        tipo: 'text',
        cuerpo: ['📅 Estos son los próximos horarios libres:', ...lista, 'Respondé con el que te quede mejor.'].join('\n'),
      };
    }),
  );

  return app;
}
