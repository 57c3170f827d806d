// The signed-in user's own account: the profile (name, presence, notification switches), the password, quick
// replies and stickers.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { Api, type ArchivoLocal } from '../api';
import { Perfil, type Presencia } from '../modelos/perfil';
import { seg } from './ruta';

/**
 * usePerfil stores its answer under this key and useCambioDelPerfil invalidates the same one, so
 * the two have to keep sharing it or a saved change would not show.
 */
export const clavesCuenta = { perfil: ['perfil'] as const };

export type AjustesPerfil = { presencia: Presencia; avisoMensajes: boolean; avisoAsignacion: boolean; avisoSonido: boolean };

export async function leerPerfil(): Promise<Perfil> {
  return Perfil.fromJson(await Api.I.get('/perfil'));
}

/**
 * Presence and the three switches all go out with each save, so a caller that changes one must
 * still pass the current value of the others.
 */
export async function guardarPerfil(nombre: string, a: AjustesPerfil): Promise<void> {
  await Api.I.post('/perfil', {
    name: nombre,
    presence: a.presencia,
    notify_messages: a.avisoMensajes,
    notify_assignment: a.avisoAsignacion,
    notify_sound: a.avisoSonido,
  });
}

/** Sent as typed: blanks are part of a password. */
export async function cambiarPassword(actual: string, nueva: string, repetir: string): Promise<void> {
  // The new password and its repetition are not compared here; both travel as given.
  await Api.I.post('/perfil/password', { current_password: actual, password: nueva, password_confirmation: repetir });
}

export async function crearRapida(atajo: string, titulo: string, cuerpo: string): Promise<void> {
  await Api.I.post('/perfil/rapidas', { shortcut: atajo, title: titulo, body: cuerpo });
}

/** `etiqueta` goes only when not empty. */
export async function subirSticker(imagen: ArchivoLocal, etiqueta: string): Promise<void> {
  await Api.I.subir('/perfil/stickers', imagen, etiqueta === '' ? undefined : { label: etiqueta });
}

export async function borrarSticker(id: string): Promise<void> {
  // seg keeps the id to one path segment ("a/b" becomes "a%2Fb") and throws on an empty one, which
  // rejects this promise before a request goes out.
  await Api.I.post(`/perfil/sticker/${seg(id)}/borrar`);
}

export function usePerfil() {
  return useQuery({ queryKey: clavesCuenta.perfil, queryFn: leerPerfil });
}

/** Quick replies and stickers change what the profile shows: it is read again once they are saved. */
function useCambioDelPerfil<V>(fn: (v: V) => Promise<void>) {
  const cliente = useQueryClient();
  // Returning the invalidation's promise keeps the mutation pending until a mounted profile query
  // has been read again; a failed change never gets here and leaves the cache alone.
  return useMutation({ mutationFn: fn, onSuccess: () => cliente.invalidateQueries({ queryKey: clavesCuenta.perfil }) });
}

/**
 * A mutation takes a single variable, so the fields travel as one object and are spread into
 * positional arguments here.
 */
export const useCrearRapida = () => useCambioDelPerfil((r: { atajo: string; titulo: string; cuerpo: string }) => crearRapida(r.atajo, r.titulo, r.cuerpo));
export const useSubirSticker = () => useCambioDelPerfil((s: { imagen: ArchivoLocal; etiqueta: string }) => subirSticker(s.imagen, s.etiqueta));
export const useBorrarSticker = () => useCambioDelPerfil(borrarSticker);

/**
 * Built on useMutation directly, so saving does not invalidate the cached profile.
 */
export function useGuardarPerfil() {
  return useMutation({ mutationFn: ({ nombre, ajustes }: { nombre: string; ajustes: AjustesPerfil }) => guardarPerfil(nombre, ajustes) });
}

export function useCambiarPassword() {
  return useMutation({ mutationFn: (p: { actual: string; nueva: string; repetir: string }) => cambiarPassword(p.actual, p.nueva, p.repetir) });
}
