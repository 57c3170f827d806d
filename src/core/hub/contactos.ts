// The agent's contacts: the list (searched by name or phone) and the edit of a contact.
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { Api } from '../api';
import { Contacto } from '../modelos/contacto';
import { lista } from '../modelos/lectores';
import { seg } from './ruta';

export const clavesContactos = {
  todo: ['contactos'] as const,
  lista: (q: string) => ['contactos', 'lista', q] as const,
};

/** GET "/contactos"; `q` (already trimmed) goes only when not empty. */
export async function leerContactos(q: string): Promise<Contacto[]> {
  return lista(await Api.I.get('/contactos', q === '' ? {} : { query: { q } }), 'contacts', Contacto.fromJson);
}

export async function guardarContacto(id: string, nombre: string, email: string): Promise<void> {
  await Api.I.post(`/contactos/${seg(id)}`, { name: nombre, email });
}

/** The contacts for the text searched; another text keeps the rows drawn until its own answer. */
export function useContactos(q: string) {
  return useQuery({ queryKey: clavesContactos.lista(q), queryFn: () => leerContactos(q), placeholderData: keepPreviousData });
}

/** Saves name and e-mail (trimmed); once saved the list is read again. */
export function useGuardarContacto() {
  const cliente = useQueryClient();
  return useMutation({
    mutationFn: ({ id, nombre, email }: { id: string; nombre: string; email: string }) => guardarContacto(id, nombre.trim(), email.trim()),
    onSuccess: () => cliente.invalidateQueries({ queryKey: clavesContactos.todo }),
  });
}
