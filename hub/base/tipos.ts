import type Database from 'better-sqlite3';

/** One row of `tenants`: a hub, told apart by its sub-domain. */
export type TenantFila = {
  id: number;
  sub: string;
  nombre: string;
  catalogo_activo: number;
  catalogo_publico_activo: number;
  agenda_activa: number;
  cobro_activo: number;
  sin_numero: number;
};

/** One row of `usuarios`. */
export type UsuarioFila = {
  id: number;
  tenant_id: number;
  nombre: string;
  email: string;
  rol: string | null;
  es_admin: number;
  permisos: string;
  hash: string;
};

export type Variables = {
  db: Database.Database;
  tenant: TenantFila;
  usuario: UsuarioFila;
  /** Folder of the hub's media files; `medios.ruta` is relative to it. */
  dirMedios: string;
};

/** Hono environment of every route under /api/m once the hub and the user are known. */
export type Entorno = { Variables: Variables };
