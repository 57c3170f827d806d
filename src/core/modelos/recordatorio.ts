// A pending reminder of the agent, as the chat list's bell shows it.

import type { JsonObjeto } from '../api';
import { _fecha, bandera, objeto, textoForma, textoOpt } from './lectores';

export type Recordatorio = {
  id: string;
  /** The contact's name, else its phone, else "Cliente". */
  titulo: string;
  nota: string | null;
  fecha: Date | null;
  vencido: boolean;
};

function _noVacio(t: string | null): string | null {
  return t !== null && t.trim() !== '' ? t : null;
}

export function leerRecordatorio(obj: JsonObjeto): Recordatorio {
  const contacto = objeto(obj, 'contact') ?? {};
  return {
    id: textoForma(obj, 'id', ''),
    titulo: _noVacio(textoOpt(contacto, 'name')) ?? _noVacio(textoOpt(contacto, 'phone')) ?? 'Cliente',
    nota: _noVacio(textoOpt(obj, 'note')),
    fecha: _fecha(obj.remind_at),
    vencido: bandera(obj, 'vencido'),
  };
}
