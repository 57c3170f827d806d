// The message a file send shows at once, before the server's copy: the picture from its local address, a document
// by its name, with the clock like any pending text.

import { Mensaje } from '../../../core/modelos/conversacion';
import type { ArchivoSaliente } from './envios';

export function mensajeDeArchivo(id: string, a: ArchivoSaliente, ahora: Date): Mensaje {
  return new Mensaje({
    id,
    direccion: 'outbound',
    remitente: 'agent',
    agente: null,
    tipo: a.clase,
    cuerpo: a.clase === 'document' ? (a.leyenda ?? a.nombre) : a.leyenda,
    contenido: null,
    url: a.uri,
    mime: a.mime,
    tamano: null,
    duracion: null,
    respondeA: null,
    reacciones: [],
    status: 'queued',
    error: null,
    fecha: ahora,
    pendiente: true,
  });
}
