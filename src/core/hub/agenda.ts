// The agenda: its header, its blocks of days, appointments and the contact search of the form.
import { useQuery } from '@tanstack/react-query';

import { Api } from '../api';
import { Cabecera, leerBloque, type Bloque } from '../modelos/cita';
import { contactosDe, type ContactoLite } from '../modelos/contacto_lite';
import { seg } from './ruta';

const TIEMPO_BUSQUEDA_MS = 20_000;

export const clavesAgenda = {
  todo: ['agenda'] as const,
  cabecera: ['agenda', 'cabecera'] as const,
  /** A block of days by its first day and whose agenda it is ('' for the user's own). */
  bloque: (duenio: string, desde: string) => ['agenda', 'bloque', duenio, desde] as const,
  bloquesDe: (duenio: string) => ['agenda', 'bloque', duenio] as const,
  contactos: (q: string) => ['agenda', 'contactos', q] as const,
};

export async function leerCabecera(): Promise<Cabecera> {
  return Cabecera.fromJson(await Api.I.get('/agenda'));
}

export function useCabeceraAgenda() {
  return useQuery({ queryKey: clavesAgenda.cabecera, queryFn: leerCabecera });
}

/** Days `desde`..`hasta` (yyyy-MM-dd); `duenio` only when an administrator looks at a seller's agenda. */
export async function leerBloqueAgenda(desde: string, hasta: string, duenio: string | null): Promise<Bloque> {
  const query: Record<string, string> = { from: desde, to: hasta };
  if (duenio !== null) query.u = duenio;
  return leerBloque(await Api.I.get('/agenda/data', { query }));
}

export async function cancelarCita(id: string, avisar: boolean): Promise<void> {
  await Api.I.post(`/agenda/citas/${seg(id)}/cancelar`, { avisar: avisar ? '1' : '0' });
}

/** Books (`id` null) or updates an appointment. */
export async function guardarCita(id: string | null, cuerpo: Record<string, string>): Promise<void> {
  await Api.I.post(id === null ? '/agenda/citas' : `/agenda/citas/${seg(id)}/actualizar`, cuerpo);
}

/**
 * Sent straight to the hub, not through the gateway: a failed search only empties the results, and a 401 here
 * does not sign the user out.
 */
export async function buscarContactosAgenda(q: string, senal?: AbortSignal): Promise<ContactoLite[]> {
  const url = `${Api.I.base}/api/m/agenda/contactos.json?q=${encodeURIComponent(q)}`;
  const corte = new AbortController();
  const reloj = setTimeout(() => corte.abort(), TIEMPO_BUSQUEDA_MS);
  const soltar = () => corte.abort();
  senal?.addEventListener('abort', soltar);
  try {
    const r = await fetch(url, { headers: { Accept: 'application/json', ...Api.I.headersMedia(url) }, signal: corte.signal });
    if (r.status >= 400) return [];
    const texto = await r.text();
    return contactosDe(texto.trim() === '' ? [] : JSON.parse(texto));
  } catch {
    return [];
  } finally {
    clearTimeout(reloj);
    senal?.removeEventListener('abort', soltar);
  }
}
