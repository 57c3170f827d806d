import type { TenantFila, UsuarioFila } from './base/tipos';

export type PermisosJson = Record<string, unknown>;

function _permisos(texto: string): PermisosJson {
  try {
    const valor: unknown = JSON.parse(texto);
    return valor !== null && typeof valor === 'object' && !Array.isArray(valor) ? (valor as PermisosJson) : {};
  } catch {
    return {};
  }
}

/** The user record the app reads after sign-in and in the reference data. */
export function usuarioJson(u: UsuarioFila) {
  return {
    id: String(u.id),
    name: u.nombre,
    email: u.email,
    role: u.rol,
    is_admin: u.es_admin === 1,
    permisos: _permisos(u.permisos),
  };
}

/** The hub record with its module switches. */
export function tenantJson(t: TenantFila) {
  return {
    id: String(t.id),
    nombre: t.nombre,
    catalogo_activo: t.catalogo_activo === 1,
    catalogo_publico_activo: t.catalogo_publico_activo === 1,
    agenda_activa: t.agenda_activa === 1,
    cobro_activo: t.cobro_activo === 1,
  };
}
