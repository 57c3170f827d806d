import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { type Context, Hono } from 'hono';

import { linkDeReservas } from '../agenda/reglas';
import { type ArchivoRecibido, descartar, LARGO_CABEZA, recibirSubida } from '../archivos/subida';
import { nombreGuardable } from '../base/nombre_archivo';
import { ErrorHub, errorValidacion } from '../base/errores';
import { type Campos, largo, leerCampos } from '../base/formulario';
import { registrarArchivo } from '../guardar_medio';
import { enlaceCatalogo, type Servicio } from '../publico/enlaces';
import type { Entorno, TenantFila } from '../base/tipos';
import { conversacionVisible, ID, type OpcionesRutas } from './acceso';
import { type FilaSaliente, guardarSaliente } from './salientes';
import { medioDeSticker } from './datos_envios';
import { esperarSubida } from './subidas_retenidas';
import { MENSAJE_ILEGIBLE, mensajeTamano, TAMANO_MAXIMO, type TipoArchivo, tipoDeArchivo } from './tipo_archivo';

/** Longest video the app lets an agent send; the hub holds to it whatever the app checked. */
export const VIDEO_MAXIMO_S = 180;
/** Longest caption WhatsApp shows under a picture, video or document. */
export const LARGO_MAXIMO_LEYENDA = 1024;
const LARGO_NOMBRE_ARCHIVO = 120;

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

/**
 * What an upload is and whether it may go out. The first bytes tell the kind; audio and video, capped far
 * below documents, are then read whole for their length.
 */
function tipoDeSubida(archivo: ArchivoRecibido): TipoArchivo {
  const previo = tipoDeArchivo(archivo.cabeza, archivo.nombre);
  if (previo === null) throw errorValidacion({ file: [MENSAJE_ILEGIBLE] });
  if (archivo.tamano > TAMANO_MAXIMO[previo.clase]) throw errorValidacion({ file: [mensajeTamano(previo.clase)] });
  if (archivo.tamano <= LARGO_CABEZA || (previo.clase !== 'audio' && previo.clase !== 'video')) return previo;
  const tipo = tipoDeArchivo(fs.readFileSync(archivo.ruta), archivo.nombre);
  if (tipo === null) throw errorValidacion({ file: [MENSAJE_ILEGIBLE] });
  return tipo;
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

  app.post(`/${ID}/media`, async (c) => {
    const conversacion = conversacionVisible(c);
    const retenida = esperarSubida(c.var.db, conversacion.id);
    if (retenida) await retenida;
    const subida = await recibirSubida(c, {
      camposArchivo: ['file'],
      maximoArchivos: 1,
      tope: TAMANO_MAXIMO.document,
      excedido: () => new ErrorHub(413, { message: mensajeTamano('document') }),
      carpeta: path.join(c.var.dirMedios, 'subiendo'),
    });
    const ultimo = (k: string) => subida.campos[k]?.at(-1);
    // Whatever is answered, the bytes waiting on disk are either moved into place or dropped here.
    try {
      const archivo = subida.archivos[0];
      if (archivo === undefined) throw errorValidacion({ file: ['Elegí un archivo para enviar.'] });
      if (archivo.tamano === 0) throw errorValidacion({ file: ['El archivo está vacío.'] });
      const leyenda = leyendaDe(ultimo('caption'));
      const tipo = tipoDeSubida(archivo);
      const db = c.var.db;
      const id = guardarSaliente(
        db,
        conversacion,
        c.var.usuario.id,
        {
          clave: ultimo('client_id'),
          clase: 'adjunto',
          armar: () => {
            if (tipo.clase === 'video' && (tipo.duracion ?? 0) > VIDEO_MAXIMO_S) {
              throw errorValidacion({ file: ['El video dura más de 3 minutos. Elegí uno más corto.'] });
            }
            const nombre = nombreVisible(archivo.nombre, tipo.extension);
            // Stored under a name of ours: what the app calls the file never reaches the disk.
            const ruta = path.posix.join('chat', 'subidas', String(c.var.tenant.id), `${randomUUID()}.${tipo.extension}`);
            const mediaId = registrarArchivo(db, c.var.dirMedios, archivo.ruta, {
              tenantId: c.var.tenant.id,
              ruta,
              mime: tipo.mime,
              nombre,
              tamano: archivo.tamano,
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
    } finally {
      descartar(subida);
    }
  });

  app.post(`/${ID}/ubicacion`, (c) =>
    enviar(c, (_t, campos) => {
      const punto = leerCoordenadas(campos.coords);
      if (!punto) throw errorValidacion({ coords: ['La ubicación no es válida.'] });
      return { tipo: 'location', contenido: punto };
    }),
  );

  app.post(`/${ID}/sticker/:sticker{[0-9]+}`, async (c) => {
    conversacionVisible(c);
    const sticker = medioDeSticker(c.var.db, c.var.tenant.id, c.var.usuario.id, Number(c.req.param('sticker')));
    if (sticker === undefined) throw new ErrorHub(404, { message: 'No encontramos ese sticker.' });
    return enviar(c, () => ({ tipo: 'sticker', mediaId: sticker }));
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
