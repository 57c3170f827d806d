import { Hono } from 'hono';
import type { Entorno } from '../base/tipos';
import { rutaCanal } from './canal';
import { rutasPerfil } from './perfil';
import { rutasReportes } from './reportes';

/** The account routes behind sign-in: profile, reports and the web push channel. */
export function rutasCuenta(): Hono<Entorno> {
  return new Hono<Entorno>().route('/', rutasPerfil()).route('/', rutasReportes()).route('/', rutaCanal());
}
