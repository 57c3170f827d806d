// One result of the message and contact search.

import type { JsonObjeto } from '../api';
import { titulo } from './conversacion';
import { _fecha, objeto, texto, textoForma, textoOpt } from './lectores';

export type ResultadoBusqueda = {
  conversacionId: string;
  /** The contact's name, else "+" and the phone. */
  nombre: string;
  telefono: string;
  vistaPrevia: string;
  fecha: Date | null;
};

export function leerResultado(obj: JsonObjeto): ResultadoBusqueda {
  const contacto = objeto(obj, 'contact') ?? {};
  const telefono = texto(contacto, 'phone', '');
  return {
    conversacionId: textoForma(obj, 'conversation_id', ''),
    nombre: titulo(textoOpt(contacto, 'name'), telefono),
    telefono,
    vistaPrevia: texto(obj, 'preview', ''),
    fecha: _fecha(obj.at),
  };
}
