import { createMiddleware } from 'hono/factory';

const METODOS = 'GET, POST, PUT, PATCH, DELETE';
const CABECERAS = 'Authorization, Content-Type, Accept, Range';
const EXPUESTAS = 'Content-Length, Content-Range, Retry-After';

/**
 * CORS for the app's own origin only: other origins get no CORS headers at all, so the browser
 * keeps them out. Preflights are answered here, before the hub and the token are checked.
 */
export function corsApp(origenApp: string) {
  return createMiddleware(async (c, next) => {
    const origen = c.req.header('origin');
    const permitido = origen !== undefined && origen === origenApp;
    if (c.req.method === 'OPTIONS' && c.req.header('access-control-request-method') !== undefined) {
      if (!permitido) return c.body(null, 204, { Vary: 'Origin' });
      return c.body(null, 204, {
        'Access-Control-Allow-Origin': origenApp,
        'Access-Control-Allow-Methods': METODOS,
        'Access-Control-Allow-Headers': CABECERAS,
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      });
    }
    await next();
    c.res.headers.append('Vary', 'Origin');
    if (permitido) {
      c.res.headers.set('Access-Control-Allow-Origin', origenApp);
      c.res.headers.set('Access-Control-Expose-Headers', EXPUESTAS);
    }
  });
}
