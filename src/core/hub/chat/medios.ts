// A message's media: its address made absolute, its bytes downloaded, its name in the temporary directory.

import { Api } from '../../api';

/** A media address the hub gave relative to itself, made absolute (for a player that fetches it itself). */
export function direccionMedio(url: string): string {
  return Api.I.absoluta(url);
}

/**
 * The bytes of a media address. The hub's own addresses go through `Api.bajar`, which adds the base and the
 * "/api/m" prefix itself, so both are taken off first; an address elsewhere is fetched without the hub's token.
 */
export async function bajarMedio(url: string): Promise<Uint8Array> {
  const absoluta = Api.I.absoluta(url);
  const propia = _origen(absoluta) !== null && _origen(absoluta) === _origen(Api.I.base);
  if (propia) {
    const u = new URL(absoluta);
    return Api.I.bajar(`${u.pathname}${u.search}`.replace('/api/m', ''));
  }
  const respuesta = await fetch(absoluta);
  if (!respuesta.ok) throw new Error(`No se pudo descargar (${respuesta.status})`);
  return new Uint8Array(await respuesta.arrayBuffer());
}

/** A message id as a piece of a file name: the id comes from outside, so it must not reach another folder. */
export function _enNombre(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '_') || '_';
}

function _origen(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}
