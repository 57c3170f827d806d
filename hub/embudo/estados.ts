/*
 * Lists, creates, edits, reorders, switches and deletes the stages of a hub's pipelines. Each
 * operation first resolves its stage or pipeline within the tenant, and submitted fields are
 * validated before anything is written. The writes then run in one transaction together with
 * tocarCatalogos, so the reference stamp moves only if the change is kept. Unknown or foreign ids
 * raise a not-found error, and bad data a validation error keyed by field.
 */
import type Database from 'better-sqlite3';
import { tocarCatalogos } from '../catalogos';
import { ejecutar, todas, una } from '../base/sql';
import { errorValidacion, noEncontrado } from '../base/errores';
import { idDe, pipelineDe, pipelinePorDefecto, type FilaPipeline } from './pipelines';

export const COLORES = ['blue', 'purple', 'amber', 'orange', 'green', 'red', 'gray'] as const;
export const ROLES = ['cotizado', 'agendado', 'cobro_enviado', 'pagado'] as const;
const LARGO_NOMBRE = 60;

type FilaEstado = {
  id: number;
  pipeline_id: number | null;
  nombre: string;
  color: string | null;
  orden: number;
  activo: number;
  es_ganado: number;
  es_perdido: number;
  rol_sistema: string | null;
};

/**
 * Turns a row into its reply form: ids become strings, the 0/1 columns become booleans, and a
 * stage without a colour is shown as blue.
 */
const estadoJson = (e: FilaEstado) => ({
  id: String(e.id),
  pipeline_id: e.pipeline_id === null ? null : String(e.pipeline_id),
  name: e.nombre,
  color: e.color ?? 'blue',
  position: e.orden,
  is_won: e.es_ganado === 1,
  is_lost: e.es_perdido === 1,
  active: e.activo === 1,
  system_role: e.rol_sistema,
});

/**
 * Includes stages that are switched off. The id settles equal order numbers, so the list comes out
 * the same each time.
 */
function _estados(db: Database.Database, tenantId: number, pipelineId: number): FilaEstado[] {
  return todas<FilaEstado>(
    db,
    'SELECT * FROM estados WHERE tenant_id = @t AND pipeline_id = @p ORDER BY orden, id',
    { t: tenantId, p: pipelineId },
  );
}

export function estadoDe(db: Database.Database, tenantId: number, id: string | undefined): FilaEstado {
  const n = idDe(id);
  const fila =
    n === null ? undefined : una<FilaEstado>(db, 'SELECT * FROM estados WHERE id = @id AND tenant_id = @t', { id: n, t: tenantId });
  // A stage outside any pipeline counts as not found, which is what lets actualizar treat
  // pipeline_id as present.
  if (fila === undefined || fila.pipeline_id === null) throw noEncontrado('No encontramos ese estado.');
  return fila;
}

function _pipeline(db: Database.Database, tenantId: number, id: string | undefined): FilaPipeline {
  const p = id === undefined ? pipelinePorDefecto(db, tenantId) : pipelineDe(db, tenantId, id);
  if (p === undefined) throw noEncontrado('No encontramos ese embudo.');
  return p;
}

/** GET /estados: every stage of one pipeline (the default one unless "p" names another), switched off too. */
export function listarEstados(db: Database.Database, tenantId: number, p: string | undefined) {
  const pipeline = _pipeline(db, tenantId, p);
  return {
    states: _estados(db, tenantId, pipeline.id).map(estadoJson),
    pipeline: { id: String(pipeline.id), name: pipeline.nombre },
  };
}

/** The stage order of one pipeline: the ids must be exactly its stages, each once. */
export function reordenar(db: Database.Database, tenantId: number, ids: string[]): void {
  const numeros = ids.map(idDe);
  // Despite its name this holds a pipeline id: the first stage sent decides which pipeline is
  // being reordered. An empty list, a malformed first id or a foreign one leaves it undefined, and
  // the check below then fails.
  const primero = numeros[0] === null || numeros.length === 0 ? undefined : estadoDePipeline(db, tenantId, numeros[0]);
  const propios = primero === undefined ? [] : _estados(db, tenantId, primero).map((e) => e.id);
  // Equal length, no repeats and every id belonging to the pipeline together mean the same set.
  // With stages 1, 2, 3, the list 1, 2, 2 has the right length but only two distinct ids.
  const mismos =
    propios.length > 0 &&
    numeros.length === propios.length &&
    new Set(numeros).size === numeros.length &&
    numeros.every((n) => n !== null && propios.includes(n));
  if (!mismos) throw errorValidacion({ ids: ['El orden tiene que incluir todos los estados del embudo, una vez cada uno.'] });
  // The pipeline's own order numbers are dealt out again, so its stages never mix with another pipeline's.
  const puestos = _estados(db, tenantId, primero!).map((e) => e.orden).sort((a, b) => a - b);
  db.transaction(() => {
    // If the pipeline's stages hold orders 2, 5 and 6, the first id sent gets 2, the second 5 and
    // the third 6.
    numeros.forEach((id, i) => ejecutar(db, 'UPDATE estados SET orden = @o WHERE id = @id', { o: puestos[i], id }));
    tocarCatalogos(db, tenantId);
  })();
}

function estadoDePipeline(db: Database.Database, tenantId: number, id: number): number | undefined {
  return (
    una<{ pipeline_id: number | null }>(db, 'SELECT pipeline_id FROM estados WHERE id = @id AND tenant_id = @t', {
      id,
      t: tenantId,
    })?.pipeline_id ?? undefined
  );
}

export function activar(db: Database.Database, tenantId: number, id: string | undefined): boolean {
  const e = estadoDe(db, tenantId, id);
  const activo = e.activo === 1 ? 0 : 1;
  db.transaction(() => {
    ejecutar(db, 'UPDATE estados SET activo = @a WHERE id = @id', { a: activo, id: e.id });
    tocarCatalogos(db, tenantId);
  })();
  return activo === 1;
}

/** Deletes a stage; its contacts are left without one. */
export function borrar(db: Database.Database, tenantId: number, id: string | undefined): void {
  const e = estadoDe(db, tenantId, id);
  db.transaction(() => {
    // Contacts are released before the stage goes, so none is left pointing at a deleted row. The
    // update also fires the trigger on contactos, which takes each of them out of the stage's
    // totals.
    ejecutar(db, 'UPDATE contactos SET estado_id = NULL WHERE estado_id = @id', { id: e.id });
    ejecutar(db, 'DELETE FROM estados WHERE id = @id', { id: e.id });
    tocarCatalogos(db, tenantId);
  })();
}

/**
 * Validated fields ready to store. "rol" has three cases: undefined when not sent, empty to clear
 * it, or one of ROLES.
 */
type Datos = { nombre: string; color: string; rol: string | undefined; ganado: number; perdido: number; activo: number };

/**
 * Reads a 0/1 flag, falling back to "def" when it is absent. A bad value is recorded in "errores"
 * and still returns a number, so the caller can go on checking the other fields.
 */
function _bandera(campos: Record<string, string>, clave: string, errores: Record<string, string[]>, def: number): number {
  const v = campos[clave];
  if (v === undefined) return def;
  if (v === '1' || v === 'true') return 1;
  if (v === '0' || v === 'false') return 0;
  errores[clave] = ['Tiene que ser 1 o 0.'];
  return def;
}

/**
 * Checks the fields for both crear and actualizar, gathering every error before throwing so the
 * form can show them all at once. "propio" is the stage being edited, or null for a new one. Apart
 * from the role, an absent optional field takes its default on an update too.
 */
function _leer(
  db: Database.Database,
  tenantId: number,
  pipelineId: number,
  campos: Record<string, string>,
  propio: number | null,
): Datos {
  const errores: Record<string, string[]> = {};
  const nombre = (campos.name ?? '').trim();
  if (nombre === '') errores.name = ['El nombre es obligatorio.'];
  else if (Array.from(nombre).length > LARGO_NOMBRE) errores.name = [`El nombre puede tener hasta ${LARGO_NOMBRE} caracteres.`];
  else {
    // Names are compared here rather than in SQL because SQLite's own lower-casing covers only
    // ASCII, and "REUNIÓN" has to match "Reunión". Skipping "propio" lets a stage keep its name or
    // change only its case.
    const repetido = todas<{ id: number; nombre: string }>(db, 'SELECT id, nombre FROM estados WHERE tenant_id = @t AND pipeline_id = @p', {
      t: tenantId,
      p: pipelineId,
    }).some((e) => e.id !== propio && e.nombre.trim().toLocaleLowerCase('es') === nombre.toLocaleLowerCase('es'));
    if (repetido) errores.name = ['Ya hay un estado con ese nombre en este embudo.'];
  }
  const color = campos.color ?? 'blue';
  if (!(COLORES as readonly string[]).includes(color)) errores.color = ['Elegí uno de los colores ofrecidos.'];
  // Absent keeps the stored role on an update; empty clears it.
  const rol = campos.system_role;
  if (rol !== undefined && rol !== '' && !(ROLES as readonly string[]).includes(rol)) errores.system_role = ['Ese rol automático no existe.'];
  const datos = {
    nombre,
    color,
    rol,
    ganado: _bandera(campos, 'is_won', errores, 0),
    perdido: _bandera(campos, 'is_lost', errores, 0),
    activo: _bandera(campos, 'active', errores, 1),
  };
  if (Object.keys(errores).length > 0) throw errorValidacion(errores);
  return datos;
}

export function crear(db: Database.Database, tenantId: number, campos: Record<string, string>): void {
  const pipeline = _pipeline(db, tenantId, campos.pipeline_id);
  const d = _leer(db, tenantId, pipeline.id, campos, null);
  db.transaction(() => {
    // The highest order is taken over the whole tenant, so the new stage lands after those of its
    // pipeline. With no stages MAX gives null, and the first one gets 1.
    const orden = una<{ m: number | null }>(db, 'SELECT MAX(orden) AS m FROM estados WHERE tenant_id = @t', { t: tenantId })?.m ?? 0;
    ejecutar(
      db,
      `INSERT INTO estados (tenant_id, pipeline_id, nombre, color, orden, activo, es_ganado, es_perdido, rol_sistema)
       VALUES (@t, @p, @nombre, @color, @orden, @activo, @ganado, @perdido, @rol)`,
      { t: tenantId, p: pipeline.id, ...d, rol: d.rol || null, orden: orden + 1 },
    );
    tocarCatalogos(db, tenantId);
  })();
}

/** Updates a stage; without "system_role" the stored role stays, an empty one clears it. */
export function actualizar(db: Database.Database, tenantId: number, id: string | undefined, campos: Record<string, string>): void {
  const e = estadoDe(db, tenantId, id);
  const d = _leer(db, tenantId, e.pipeline_id!, campos, e.id);
  db.transaction(() => {
    // "mantener" separates a role that was not sent, which keeps the stored one, from an empty
    // one, which becomes null. It is passed as 1 or 0 because better-sqlite3 does not bind
    // booleans.
    ejecutar(
      db,
      `UPDATE estados SET nombre = @nombre, color = @color, activo = @activo, es_ganado = @ganado, es_perdido = @perdido,
         rol_sistema = CASE WHEN @mantener THEN rol_sistema ELSE @rol END WHERE id = @id`,
      { ...d, rol: d.rol || null, mantener: d.rol === undefined ? 1 : 0, id: e.id },
    );
    tocarCatalogos(db, tenantId);
  })();
}
