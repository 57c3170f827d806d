import { createMiddleware } from 'hono/factory';

import { ErrorHub } from '../base/errores';
import type { Entorno, TenantFila } from '../base/tipos';

export const CATALOGO_DESACTIVADO = 'El catálogo está desactivado para este hub.';

/** The "catalogue and quotes" module: with it off, none of its routes answer but with this 409. */
export function catalogoActivo(tenant: TenantFila): void {
  if (tenant.catalogo_activo !== 1) throw new ErrorHub(409, { message: CATALOGO_DESACTIVADO });
}

export const conCatalogo = createMiddleware<Entorno>(async (c, next) => {
  catalogoActivo(c.var.tenant);
  await next();
});
