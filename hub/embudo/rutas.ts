import { type Context, Hono } from 'hono';
import { createMiddleware } from 'hono/factory';
import { conClave } from '../base/claves';
import { ErrorHub, noEncontrado } from '../base/errores';
import { leerCampos, type Campos } from '../base/formulario';
import { crearReloj, type Reloj } from '../base/reloj';
import type { Entorno } from '../base/tipos';
import { actualizar, activar, borrar, crear, listarEstados, reordenar } from './estados';
import { pipelineDe, pipelineJson, pipelinePorDefecto, pipelinesDe } from './pipelines';
import { columnas, mover } from './tablero';

const ID = ':id{[0-9]+}';

export type OpcionesEmbudo = { reloj?: Reloj };

/** The board under /api/m/embudo: every agent sees every pipeline and moves any contact. */
export function rutasEmbudo(opciones: OpcionesEmbudo = {}): Hono<Entorno> {
  const reloj = opciones.reloj ?? crearReloj();
  const app = new Hono<Entorno>();

  app.get('/', (c) => {
    const { db, tenant } = c.var;
    const pipeline = pipelinePorDefecto(db, tenant.id);
    return c.json({
      pipelines: pipelinesDe(db, tenant.id).map(pipelineJson),
      pipeline: pipeline === undefined ? null : pipelineJson(pipeline),
      board: { columns: pipeline === undefined ? [] : columnas(db, tenant.id, pipeline) },
    });
  });

  const pipelineDeRuta = (c: Context<Entorno>) => {
    const p = pipelineDe(c.var.db, c.var.tenant.id, c.req.param('id'));
    if (p === undefined) throw noEncontrado('No encontramos ese embudo.');
    return p;
  };

  app.get(`/${ID}/data`, (c) => {
    const p = pipelineDeRuta(c);
    return c.json({ pipeline: pipelineJson(p), columns: columnas(c.var.db, c.var.tenant.id, p) });
  });

  app.post(`/${ID}/mover`, async (c) => {
    const p = pipelineDeRuta(c);
    mover(c.var.db, c.var.tenant.id, p, await leerCampos(c), reloj());
    return c.json({ ok: true });
  });

  return app;
}

const soloAdmin = createMiddleware<Entorno>(async (c, next) => {
  if (c.var.usuario.es_admin !== 1) throw new ErrorHub(403, { message: 'Esta sección es solo para administradores.' });
  await next();
});

/** "ids[0]", "ids[1]"… in their index order; a gap or a stray key makes the list unusable. */
export function listaIndexada(campos: Campos, clave: string): string[] | null {
  const pares: [number, string][] = [];
  for (const [k, v] of Object.entries(campos)) {
    const m = /^(.+)\[(\d{1,4})\]$/.exec(k);
    if (m && m[1] === clave) pares.push([Number(m[2]), v]);
  }
  pares.sort((a, b) => a[0] - b[0]);
  return pares.every(([i], n) => i === n) ? pares.map(([, v]) => v) : null;
}

/** The stage editor under /api/m/estados: administrators only. */
export function rutasEstados(): Hono<Entorno> {
  const app = new Hono<Entorno>();
  app.use('*', soloAdmin);

  app.get('/', (c) => c.json(listarEstados(c.var.db, c.var.tenant.id, c.req.query('p'))));

  app.post('/', async (c) => {
    const campos = await leerCampos(c);
    conClave(c, campos, 'estado', () => {
      crear(c.var.db, c.var.tenant.id, campos);
      return { ok: true };
    });
    return c.json({ ok: true });
  });

  app.post('/reordenar', async (c) => {
    reordenar(c.var.db, c.var.tenant.id, listaIndexada(await leerCampos(c), 'ids') ?? []);
    return c.json({ ok: true });
  });

  app.post(`/${ID}/activar`, (c) => c.json({ ok: true, active: activar(c.var.db, c.var.tenant.id, c.req.param('id')) }));

  app.post(`/${ID}/borrar`, (c) => {
    borrar(c.var.db, c.var.tenant.id, c.req.param('id'));
    return c.json({ ok: true });
  });

  app.post(`/${ID}/actualizar`, async (c) => {
    actualizar(c.var.db, c.var.tenant.id, c.req.param('id'), await leerCampos(c));
    return c.json({ ok: true });
  });

  return app;
}
