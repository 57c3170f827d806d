import type { UsuarioFila } from './tipos';

/**
 * Who may see a conversation: an admin sees the whole inbox; an agent sees their own conversations
 * and the unassigned ones. Every chat route goes through this one rule.
 */

export function esAdmin(usuario: UsuarioFila): boolean {
  return usuario.es_admin === 1;
}

export function puedeVer(usuario: UsuarioFila, conversacion: { asignado_id: number | null }): boolean {
  return esAdmin(usuario) || conversacion.asignado_id === null || conversacion.asignado_id === usuario.id;
}

/** The same rule as SQL over the conversation aliased `c`, with the user's id bound as `@yo`. */
export function condicionVisible(usuario: UsuarioFila): string {
  return esAdmin(usuario) ? '1' : '(c.asignado_id = @yo OR c.asignado_id IS NULL)';
}
