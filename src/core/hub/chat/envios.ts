// What the thread sends besides typed text: files, location, stickers, links, products, templates, quick replies.
// Every create carries a client key, so a repeated request is stored once.

import { Api, type ArchivoLocal } from '../../api';
import { seg } from '../ruta';
import { claveCliente } from '../clave';
import { idEnviado } from './hilo';

export type { ArchivoLocal };

const _ruta = (id: string, sufijo: string) => `/chat/${seg(id)}${sufijo}`;

/** One file of the thread, with the key its retries repeat; answers the id the hub gave it. */
export async function subirMedio(
  id: string,
  archivo: ArchivoLocal & { leyenda: string | null },
  clave: string,
): Promise<string | null> {
  const r = await Api.I.subir(_ruta(id, '/media'), { uri: archivo.uri, nombre: archivo.nombre }, {
    caption: archivo.leyenda || undefined,
    client_id: clave,
  });
  return idEnviado(r);
}

export async function enviarUbicacion(id: string, p: { latitud: number; longitud: number }): Promise<void> {
  await Api.I.post(_ruta(id, '/ubicacion'), { coords: `${p.latitud},${p.longitud}` });
}

export async function enviarSticker(id: string, stickerId: string): Promise<void> {
  await Api.I.post(_ruta(id, `/sticker/${seg(stickerId)}`));
}

/** The links the attachment sheet sends as they are. */
export type Enlace = 'catalogo' | 'catalogo_link' | 'agenda_link' | 'agenda_horarios';

const ENLACES: Record<Enlace, string> = {
  catalogo: '/catalogo',
  catalogo_link: '/catalogo-link',
  agenda_link: '/agenda/link',
  agenda_horarios: '/agenda/horarios',
};

export function esEnlace(valor: string): valor is Enlace {
  return Object.hasOwn(ENLACES, valor);
}

export async function enviarEnlace(id: string, enlace: Enlace): Promise<void> {
  await Api.I.post(_ruta(id, ENLACES[enlace]), { client_id: claveCliente() });
}

/** A product as its picture with name and price, or as a WhatsApp catalogue item. */
export async function enviarProducto(id: string, productoId: string, nativo: boolean): Promise<void> {
  await Api.I.post(_ruta(id, `/producto/${seg(productoId)}`), { nativo, client_id: claveCliente() });
}

export async function enviarPlantilla(id: string, nombre: string, vars: Record<string, string> | null): Promise<void> {
  await Api.I.post(_ruta(id, '/plantilla'), { template: nombre, vars: vars ?? undefined });
}

export async function enviarRapida(id: string, rapidaId: string): Promise<void> {
  await Api.I.post(_ruta(id, `/rapida/${seg(rapidaId)}`));
}
