// The profile as GET "/perfil" gives it: the user's quick replies and stickers, their notification switches and
// their presence.

import type { JsonObjeto } from '../api';
import { ErrorLectura, textoForma } from './lectores';

export const PRESENCIAS = ['online', 'away', 'offline'] as const;
export type Presencia = (typeof PRESENCIAS)[number];

export type RapidaPerfil = { atajo: string; titulo: string; cuerpo: string };
export type StickerPerfil = { id: string; url: string };

/** A missing value is an empty list; otherwise it must be an array, and its non-object items are dropped. */
export function _listaMapas(v: unknown): JsonObjeto[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new ErrorLectura('se esperaba una lista');
  return v.filter((x): x is JsonObjeto => x !== null && typeof x === 'object' && !Array.isArray(x));
}

/** A notification switch: missing or null is on; true, 1 and "1" are on; anything else is off. */
export function _pref(v: unknown): boolean {
  return v === null || v === undefined || v === true || v === 1 || v === '1';
}

function _presencia(v: unknown): Presencia {
  return (PRESENCIAS as readonly unknown[]).includes(v) ? (v as Presencia) : 'online';
}

export class Perfil {
  constructor(
    readonly presencia: Presencia,
    readonly avisoMensajes: boolean,
    readonly avisoAsignacion: boolean,
    readonly avisoSonido: boolean,
    readonly rapidas: RapidaPerfil[],
    readonly stickers: StickerPerfil[],
  ) {}

  static fromJson(obj: JsonObjeto): Perfil {
    const p = obj.prefs;
    const prefs: JsonObjeto = p !== null && typeof p === 'object' && !Array.isArray(p) ? (p as JsonObjeto) : {};
    return new Perfil(
      _presencia(obj.presence),
      _pref(prefs.notify_messages),
      _pref(prefs.notify_assignment),
      _pref(prefs.notify_sound),
      _listaMapas(obj.replies).map((r) => ({
        atajo: textoForma(r, 'shortcut', ''),
        titulo: textoForma(r, 'title', ''),
        cuerpo: textoForma(r, 'body', ''),
      })),
      _listaMapas(obj.stickers).map((s) => ({ id: textoForma(s, 'id', ''), url: textoForma(s, 'url', '') })),
    );
  }
}
