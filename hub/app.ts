import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { autenticar, resolverHub } from './autenticacion';
import { rutasPrueba } from './chat/ganchos_prueba';
import { rutasSubidasRetenidas } from './chat/subidas_retenidas';
import { rutasAgenda } from './agenda/rutas';
import { rutasCatalogo } from './catalogo/rutas';
import { rutasChat } from './chat/rutas';
import { cotizacionesAbiertas } from './cobro/datos';
import { rutasCobro } from './cobro/rutas';
import { rutasContactos } from './contactos/rutas';
import { ultimaCotizacion } from './cotizaciones/datos';
import { rutasCotizaciones } from './cotizaciones/rutas';
import { corsApp } from './cors';
import { SERVICIO_LOCAL, type Servicio } from './publico/enlaces';
import { rutasPublicas } from './publico/rutas';
import { rutasEmbudo, rutasEstados } from './embudo/rutas';
import { rutasPruebas } from './cuenta/pruebas';
import { rutasCuenta } from './cuenta/rutas';
import { responderError } from './base/errores';
import { hubDeHost } from './host';
import { crearLimiteLogin, type LimiteLogin } from './intentos';
import { rutaMedios } from './rutas_medios';
import { crearReloj, type Reloj } from './base/reloj';
import { rutaLogin, rutasSesion } from './rutas_sesion';
import type { Entorno } from './base/tipos';
import { paginaPanel, servirWeb } from './web';

export type OpcionesApp = {
  db: Database.Database;
  /** Folder that `medios.ruta` is relative to. */
  dirMedios: string;
  /** The one origin allowed to call the API from a browser. */
  origenApp: string;
  /** The app's web build (`expo export` output); without it a page explains how to make it. */
  dirWeb?: string;
  /** Sign-in throttling; the default thresholds unless given. */
  limiteLogin?: LimiteLogin;
  /** Mounts the routes only browser journeys use (a burst of client messages, the controls under /pruebas). */
  ganchosPrueba?: boolean;
  /** The hub's clock; the machine's unless given. */
  reloj?: Reloj;
  /** Scheme and parent domain of the hubs' addresses; links are built from it, never from the request. */
  servicio?: Servicio;
};

/** The whole local hub: every hub's API under /api/m on its sub-domain, the web app on the bare host. */
export function crearApp(opciones: OpcionesApp): Hono {
  const reloj = opciones.reloj ?? crearReloj();
  const servicio = opciones.servicio ?? SERVICIO_LOCAL;
  const api = new Hono<Entorno>();
  api.use('*', resolverHub(opciones.db, opciones.dirMedios));
  api.route('/', rutaLogin(opciones.limiteLogin ?? crearLimiteLogin(), reloj));
  api.use('*', autenticar);
  api.route('/', rutasSesion());
  api.route('/', rutaMedios(opciones.dirMedios));
  api.route('/', rutasCatalogo(reloj));
  api.route('/', rutasCotizaciones({ reloj }));
  api.route('/chat', rutasChat({ ultimaCotizacion, reloj, servicio }));
  api.route('/', rutasCobro({ cotizacionesAbiertas, reloj }));
  if (opciones.ganchosPrueba) api.route('/', rutasPrueba(reloj));
  if (opciones.ganchosPrueba) api.route('/', rutasSubidasRetenidas());
  api.route('/agenda', rutasAgenda({ reloj, servicio }));
  api.route('/contactos', rutasContactos());
  api.route('/embudo', rutasEmbudo({ reloj }));
  api.route('/estados', rutasEstados());
  api.route('/', rutasCuenta());

  const app = new Hono();
  app.onError(responderError);
  app.use('/api/m/*', corsApp(opciones.origenApp));
  app.route('/api/m', api);
  app.all('/api/m/*', (c) => c.json({ message: 'No encontrado.' }, 404));
  if (opciones.ganchosPrueba) app.route('/pruebas', rutasPruebas(opciones.db, reloj));

  app.use('/chat', paginaPanel);
  const web = servirWeb(opciones.dirWeb);
  // A hub's own address also serves the pages its links open (booking, catalogue, password help).
  const publicas = rutasPublicas({ db: opciones.db, dirMedios: opciones.dirMedios, servicio, reloj });
  app.all('*', (c) => (hubDeHost(new URL(c.req.url).hostname) === undefined ? web(c) : publicas.fetch(c.req.raw, c.env)));
  return app;
}
