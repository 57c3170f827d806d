/*
 * Turns HTTP requests into reads and writes of pipelines, stages and contact positions, through
 * two Hono routers. Handlers take the database and tenant from the request context, resolve id
 * text to a row with small helpers that throw when nothing is found, and call a data function to
 * write only after those checks. Failures travel as thrown errors, so no handler builds an error
 * response itself. The board router stamps moves with a clock that can be passed in, and the
 * editor router puts an administrator check ahead of its routes.
 */
import type Database from 'better-sqlite3';
import { type Context, Hono } from 'hono';
import { createMiddleware } from 'hono/factory';
import { conClave } from '../base/claves';
import { ErrorHub, errorValidacion, noEncontrado } from '../base/errores';
import { idDe, leerCampos } from '../base/formulario';
import { crearReloj, type Reloj } from '../base/reloj';
import { iso } from '../base/tiempo';
import type { Entorno } from '../base/tipos';
import {
  actualizarEstado,
  borrarEstado,
  estadoActivoEn,
  estadoJson,
  estadoPorId,
  estadosDe,
  existeContacto,
  type FilaEstado,
  type FilaPipeline,
  insertarEstado,
  nombresDeEstados,
  ordenarEstados,
  pipelineDeEstado,
  pipelineJson,
  pipelinePorDefecto,
  pipelinePorId,
  pipelinesDe,
  ponerActivo,
  ponerEtapa,
} from './datos';
import { columnas } from './tablero';
import { leerEstado, leerMovimiento, listaIndexada } from './validacion';

/**
 * The pattern admits only digits, so a path such as "/abc/data" matches no route. It sets no upper
 * length, which is why the helpers still handle a null from idDe.
 */
const ID = ':id{[0-9]+}';
const SIN_EMBUDO = 'No encontramos ese embudo.';
const ETAPA_INACTIVA = 'Esa etapa ya no está activa en este embudo.';

export type OpcionesEmbudo = { reloj?: Reloj };

/** A pipeline of this hub by the id text of a path or a field; anything else is undefined. */
function pipelineDe(db: Database.Database, tenantId: number, id: string | undefined): FilaPipeline | undefined {
  const n = idDe(id);
  return n === null ? undefined : pipelinePorId(db, tenantId, n);
}

/** The pipeline a field names, or the default one when it names none. */
function pipelineOPorDefecto(db: Database.Database, tenantId: number, id: string | undefined): FilaPipeline {
  // Only an absent field selects the default. A field that is present but names no pipeline of
  // this hub ends in the not-found error instead of silently falling back.
  const p = id === undefined ? pipelinePorDefecto(db, tenantId) : pipelineDe(db, tenantId, id);
  if (p === undefined) throw noEncontrado(SIN_EMBUDO);
  return p;
}

/**
 * Looks up the stage of the ":id" path for the tenant in the context. A stage without a pipeline
 * counts as not found, so callers can use pipeline_id without a null check.
 */
function estadoDeRuta(c: Context<Entorno>): FilaEstado & { pipeline_id: number } {
  const n = idDe(c.req.param('id'));
  const fila = n === null ? undefined : estadoPorId(c.var.db, c.var.tenant.id, n);
  if (fila === undefined || fila.pipeline_id === null) throw noEncontrado('No encontramos ese estado.');
  // The copy exists for the type: the null test on the property does not narrow the whole row, so
  // pipeline_id is set again as a number.
  return { ...fila, pipeline_id: fila.pipeline_id };
}

/** The board under /api/m/embudo: every agent sees every pipeline and moves any contact. */
export function rutasEmbudo(opciones: OpcionesEmbudo = {}): Hono<Entorno> {
  const reloj = opciones.reloj ?? crearReloj();
  const app = new Hono<Entorno>();

  app.get('/', (c) => {
    const { db, tenant } = c.var;
    const pipeline = pipelinePorDefecto(db, tenant.id);
    // A hub without pipelines gets a normal answer with a null pipeline and no columns, not an
    // error.
    return c.json({
      pipelines: pipelinesDe(db, tenant.id).map(pipelineJson),
      pipeline: pipeline === undefined ? null : pipelineJson(pipeline),
      board: { columns: pipeline === undefined ? [] : columnas(db, tenant.id, pipeline.id) },
    });
  });

  const pipelineDeRuta = (c: Context<Entorno>) => {
    const p = pipelineDe(c.var.db, c.var.tenant.id, c.req.param('id'));
    if (p === undefined) throw noEncontrado(SIN_EMBUDO);
    return p;
  };

  app.get(`/${ID}/data`, (c) => {
    const p = pipelineDeRuta(c);
    return c.json({ pipeline: pipelineJson(p), columns: columnas(c.var.db, c.var.tenant.id, p.id) });
  });

  // The stage must be an active one of this pipeline.
  app.post(`/${ID}/mover`, async (c) => {
    // The path's pipeline is resolved before the body is read, while the contact and the stage are
    // checked after that wait, right before the write.
    const { db, tenant } = c.var;
    const p = pipelineDeRuta(c);
    const { contactoId, estadoId } = leerMovimiento(await leerCampos(c));
    if (!existeContacto(db, tenant.id, contactoId)) throw noEncontrado('No encontramos ese contacto.');
    // Anything but true is refused, so an unknown stage, a switched-off one and one of another
    // pipeline share the same 422 answer, tied to the stage_id field.
    if (estadoActivoEn(db, tenant.id, p.id, estadoId) !== true) {
      throw new ErrorHub(422, { message: ETAPA_INACTIVA, errors: { stage_id: [ETAPA_INACTIVA] } });
    }
    ponerEtapa(db, contactoId, estadoId, iso(reloj()));
    return c.json({ ok: true });
  });

  return app;
}

/**
 * Throwing before next() keeps the handler from running. Hono applies middleware in registration
 * order, so this has to be registered before the routes it guards.
 */
const soloAdmin = createMiddleware<Entorno>(async (c, next) => {
  if (c.var.usuario.es_admin !== 1) throw new ErrorHub(403, { message: 'Esta sección es solo para administradores.' });
  await next();
});

/** The stage editor under /api/m/estados: administrators only. */
export function rutasEstados(): Hono<Entorno> {
  const app = new Hono<Entorno>();
  app.use('*', soloAdmin);

  // Every stage of one pipeline (the default one unless "p" names another), switched off too.
  app.get('/', (c) => {
    const pipeline = pipelineOPorDefecto(c.var.db, c.var.tenant.id, c.req.query('p'));
    return c.json({
      states: estadosDe(c.var.db, c.var.tenant.id, pipeline.id).map(estadoJson),
      pipeline: { id: String(pipeline.id), name: pipeline.nombre },
    });
  });

  app.post('/', async (c) => {
    const { db, tenant } = c.var;
    const campos = await leerCampos(c);
    conClave(c, campos, 'estado', () => {
      const pipeline = pipelineOPorDefecto(db, tenant.id, campos.pipeline_id);
      // The names are passed as a function because leerEstado asks for them only once the name is
      // non-empty and short enough. The null means no stage is being edited, so every existing
      // name counts as taken.
      insertarEstado(db, tenant.id, pipeline.id, leerEstado(campos, () => nombresDeEstados(db, tenant.id, pipeline.id), null));
      return { ok: true };
    });
    return c.json({ ok: true });
  });

  // The ids must be exactly one pipeline's stages, each once.
  app.post('/reordenar', async (c) => {
    const { db, tenant } = c.var;
    // A gap in the indexes makes listaIndexada return null, which becomes an empty list here and
    // is rejected below like any other incomplete order.
    const numeros = (listaIndexada(await leerCampos(c), 'ids') ?? []).map(idDe);
    // The first id decides which pipeline is being reordered; the others are then compared with
    // that pipeline's stages.
    const pipelineId = numeros[0] === null || numeros.length === 0 ? undefined : pipelineDeEstado(db, tenant.id, numeros[0]);
    const propios = pipelineId === undefined ? [] : estadosDe(db, tenant.id, pipelineId).map((e) => e.id);
    // For stages 4, 5 and 6, the order 6, 4, 5 passes. 6, 4 fails on length, 6, 4, 4 on the set
    // size (2 against 3), and 6, 4, 9 because 9 is not one of them.
    const mismos =
      propios.length > 0 &&
      numeros.length === propios.length &&
      new Set(numeros).size === numeros.length &&
      numeros.every((n) => n !== null && propios.includes(n));
    if (!mismos || pipelineId === undefined) {
      throw errorValidacion({ ids: ['El orden tiene que incluir todos los estados del embudo, una vez cada uno.'] });
    }
    // No null is left by now; the filter only narrows the element type to number.
    ordenarEstados(db, tenant.id, pipelineId, numeros.filter((n) => n !== null));
    return c.json({ ok: true });
  });

  app.post(`/${ID}/activar`, (c) => {
    const e = estadoDeRuta(c);
    // This is a toggle, not a setter: sending the request twice brings the stage back to where it
    // was. The answer reports the state just written.
    const activo = e.activo === 1 ? 0 : 1;
    ponerActivo(c.var.db, c.var.tenant.id, e.id, activo);
    return c.json({ ok: true, active: activo === 1 });
  });

  app.post(`/${ID}/borrar`, (c) => {
    borrarEstado(c.var.db, c.var.tenant.id, estadoDeRuta(c).id);
    return c.json({ ok: true });
  });

  app.post(`/${ID}/actualizar`, async (c) => {
    const { db, tenant } = c.var;
    const campos = await leerCampos(c);
    // The stage is read after the body has arrived, so no other request handled by this process
    // runs between this lookup and the update.
    const e = estadoDeRuta(c);
    // Passing the stage's own id lets it keep its present name without being reported as a
    // duplicate.
    const d = leerEstado(campos, () => nombresDeEstados(db, tenant.id, e.pipeline_id), e.id);
    actualizarEstado(db, tenant.id, e.id, d);
    return c.json({ ok: true });
  });

  return app;
}
