// The agent's contacts: the list (searched by name or phone) and the edit of a contact.
import { keepPreviousData, useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';

import { Api } from '../api';
import { Contacto } from '../modelos/contacto';
import { lista, textoOpt } from '../modelos/lectores';
import { seg } from './ruta';

export const clavesContactos = {
  todo: ['contactos'] as const,
  lista: (q: string) => ['contactos', 'lista', q] as const,
};

/** A page of contacts and the mark the hub gives for the next one (null on the last page). */
export type PaginaContactos = { contactos: Contacto[]; siguiente: string | null };

/** GET "/contactos"; `q` (already trimmed) goes only when not empty, `despues` only past the first page. */
export async function leerContactos(q: string, despues: string | null = null): Promise<PaginaContactos> {
  const query: Record<string, string> = {};
  if (q !== '') query.q = q;
  if (despues !== null) query.after = despues;
  const r = await Api.I.get('/contactos', { query });
  const siguiente = textoOpt(r, 'next');
  return { contactos: lista(r, 'contacts', Contacto.fromJson), siguiente: siguiente === '' ? null : siguiente };
}

export async function guardarContacto(id: string, nombre: string, email: string): Promise<void> {
  await Api.I.post(`/contactos/${seg(id)}`, { name: nombre, email });
}

/** The contacts for the text searched, page after page; another text keeps the rows drawn until its own answer. */
export function useContactos(q: string) {
  return useInfiniteQuery({
    queryKey: clavesContactos.lista(q),
    queryFn: ({ pageParam }) => leerContactos(q, pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (ultima) => ultima.siguiente,
    placeholderData: keepPreviousData,
  });
}

/** Saves name and e-mail (trimmed); once saved the list is read again. */
export function useGuardarContacto() {
  const cliente = useQueryClient();
  return useMutation({
    mutationFn: ({ id, nombre, email }: { id: string; nombre: string; email: string }) => guardarContacto(id, nombre.trim(), email.trim()),
    onSuccess: () => cliente.invalidateQueries({ queryKey: clavesContactos.todo }),
  });
}
