import type Database from 'better-sqlite3';
import { ErrorHub, errorValidacion, noEncontrado } from '../base/errores';
import { ejecutar, todas, una } from '../base/sql';
import { iso } from '../base/tiempo';
import { idDe, type FilaPipeline } from './pipelines';

/** Cards sent per column; the rest are counted in "more". */
export const TARJETAS_POR_COLUMNA = 50;

type FilaColumna = {
  id: number;
  nombre: string;
  color: string | null;
  es_ganado: number;
  es_perdido: number;
  cantidad: number;
  centavos: number;
};

type FilaTarjeta = {
  id: number;
  estado_id: number;
  nombre: string | null;
  telefono: string;
  centavos: number;
  duenio: string | null;
  conversacion_id: number | null;
  fuente: string | null;
  ultimo: string | null;
  ultimo_tipo: string | null;
};

type FilaEtiqueta = { contacto_id: number; nombre: string; color: string | null };

/** What the avatar shows: two initials of the name, or the phone's last two digits. */
export function iniciales(nombre: string | null, telefono: string): string {
  const piezas = (nombre ?? '').trim().split(/\s+/).filter(Boolean);
  if (piezas.length === 0) return telefono.slice(-2) || '?';
  return piezas
    .slice(0, 2)
    .map((p) => Array.from(p)[0].toUpperCase())
    .join('');
}

const valor = (centavos: number) => centavos / 100;

function _ultimo(f: FilaTarjeta): string | null {
  if (f.ultimo_tipo === null) return null;
  if (f.ultimo_tipo !== 'text' || f.ultimo === null) return 'Último mensaje: adjunto';
  const linea = f.ultimo.replace(/\s+/g, ' ').trim();
  return linea.length > 80 ? `${linea.slice(0, 79)}…` : linea;
}

/** The board of one pipeline: its active stages in order, each with its count, value and latest cards. */
export function columnas(db: Database.Database, tenantId: number, pipeline: FilaPipeline) {
  const filas = todas<FilaColumna>(
    db,
    `SELECT e.id, e.nombre, e.color, e.es_ganado, e.es_perdido,
       COALESCE(x.cantidad, 0) AS cantidad, COALESCE(x.centavos, 0) AS centavos
     FROM estados e LEFT JOIN etapa_totales x ON x.estado_id = e.id
     WHERE e.tenant_id = @t AND e.pipeline_id = @p AND e.activo = 1
     ORDER BY e.orden, e.id`,
    { t: tenantId, p: pipeline.id },
  );
  // Each column's latest cards walk the index on (stage, time) and stop at the cap, however full the stage is.
  const deEstado = db.prepare(
    `SELECT k.id, k.estado_id, k.nombre, k.telefono, k.valor_centavos AS centavos, u.nombre AS duenio,
       c.id AS conversacion_id, f.nombre AS fuente, m.cuerpo AS ultimo, m.tipo AS ultimo_tipo
     FROM contactos k
     LEFT JOIN conversaciones c ON c.contacto_id = k.id
     LEFT JOIN usuarios u ON u.id = c.asignado_id
     LEFT JOIN fuentes f ON f.id = k.fuente_id
     LEFT JOIN mensajes m ON m.id = c.ultimo_mensaje_id
     WHERE k.estado_id = @e AND k.tenant_id = @t
     ORDER BY k.etapa_en DESC, k.id DESC LIMIT @tope`,
  );
  const tarjetas = filas.flatMap((col) => deEstado.all({ e: col.id, t: tenantId, tope: TARJETAS_POR_COLUMNA }) as FilaTarjeta[]);
  const etiquetas = new Map<number, { name: string; color: string }[]>();
  if (tarjetas.length > 0) {
    const ids = tarjetas.map((t) => t.id);
    // Ids come from our own rows: integers, bound one per placeholder.
    const filasEtiquetas = db
      .prepare(
        `SELECT ce.contacto_id, e.nombre, e.color FROM contacto_etiquetas ce JOIN etiquetas e ON e.id = ce.etiqueta_id
         WHERE ce.contacto_id IN (${ids.map(() => '?').join(',')}) ORDER BY e.nombre COLLATE NOCASE`,
      )
      .all(...ids) as FilaEtiqueta[];
    for (const e of filasEtiquetas) {
      const lista = etiquetas.get(e.contacto_id) ?? [];
      lista.push({ name: e.nombre, color: e.color ?? 'blue' });
      etiquetas.set(e.contacto_id, lista);
    }
  }
  const porEstado = new Map<number, FilaTarjeta[]>();
  for (const t of tarjetas) porEstado.set(t.estado_id, [...(porEstado.get(t.estado_id) ?? []), t]);

  return filas.map((col) => {
    const propias = porEstado.get(col.id) ?? [];
    return {
      id: String(col.id),
      name: col.nombre,
      color: col.color ?? 'blue',
      is_won: col.es_ganado === 1,
      is_lost: col.es_perdido === 1,
      count: col.cantidad,
      value: valor(col.centavos),
      more: Math.max(0, col.cantidad - propias.length),
      cards: propias.map((t) => ({
        contact_id: String(t.id),
        name: t.nombre ?? '',
        initials: iniciales(t.nombre, t.telefono),
        phone: t.telefono,
        owner: t.duenio,
        unowned: t.duenio === null,
        tags: etiquetas.get(t.id) ?? [],
        value: valor(t.centavos),
        conv: t.conversacion_id === null ? null : String(t.conversacion_id),
        last: _ultimo(t),
        source: t.fuente,
      })),
    };
  });
}

/** Puts a contact in a stage; the stage must be an active one of this pipeline. */
export function mover(
  db: Database.Database,
  tenantId: number,
  pipeline: FilaPipeline,
  campos: Record<string, string>,
  ahora: Date,
): void {
  const contactoId = idDe(campos.contact_id);
  const estadoId = idDe(campos.stage_id);
  if (contactoId === null) throw errorValidacion({ contact_id: ['Falta el contacto.'] });
  if (estadoId === null) throw errorValidacion({ stage_id: ['Falta la etapa.'] });
  const contacto = una<{ id: number }>(db, 'SELECT id FROM contactos WHERE id = @id AND tenant_id = @t', {
    id: contactoId,
    t: tenantId,
  });
  if (contacto === undefined) throw noEncontrado('No encontramos ese contacto.');
  const estado = una<{ activo: number }>(
    db,
    'SELECT activo FROM estados WHERE id = @id AND tenant_id = @t AND pipeline_id = @p',
    { id: estadoId, t: tenantId, p: pipeline.id },
  );
  if (estado === undefined || estado.activo !== 1) {
    throw new ErrorHub(422, {
      message: 'Esa etapa ya no está activa en este embudo.',
      errors: { stage_id: ['Esa etapa ya no está activa en este embudo.'] },
    });
  }
  ejecutar(db, 'UPDATE contactos SET estado_id = @e, etapa_en = @en WHERE id = @id', {
    e: estadoId,
    en: iso(ahora),
    id: contactoId,
  });
}
