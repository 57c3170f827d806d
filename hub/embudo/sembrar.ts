/*
 * Fills a hub that has no pipelines with demo sales data, inside one transaction. Existing stages
 * are gathered into a first pipeline, a second one is added with its own stages, and then each
 * contact gets a stage, a value and a stage time. The large demo adds contacts last, since it
 * counts what the earlier steps left on the board. One seeded generator is shared by all the
 * steps, so adding, removing or reordering a draw changes the values that follow it.
 */
import type Database from 'better-sqlite3';
import { type Azar, azarConSemilla, elegir, entre, siAzar } from '../base/azar';
import { nombrePersona } from '../chat/semilla/nombres';
import { ejecutar, todas, una } from '../base/sql';
import { iso } from '../base/tiempo';
import type { TenantFila } from '../base/tipos';

export type OpcionesEmbudoDemo = {
  ahora: Date;
  /** Benchmarks: the demo hub gets 1,000 contacts on its board and 5,000 contacts in all. */
  grande?: boolean;
};

/** The setting that asks for the large demo. */
export const grandeDeEntorno = (env: Record<string, string | undefined> = process.env) => env.HUB_DEMO_GRANDE === '1';

/**
 * Array order matters: it sets the order of the stages on the board. The two numbers are stored as
 * the es_ganado and es_perdido flags.
 */
const POSTVENTA: [nombre: string, color: string, ganado: number, perdido: number][] = [
  ['Por entregar', 'blue', 0, 0],
  ['Entregado', 'green', 1, 0],
  ['Devolución', 'red', 0, 1],
];

const DIA = 24 * 60 * 60 * 1000;

/**
 * The amount is in centavos. About one contact in five gets 0; otherwise a draw of 120 gives
 * 120000 or 120050, that is 1200.00 or 1200.50.
 */
const _valor = (azar: Azar) => (siAzar(azar, 0.2) ? 0 : entre(azar, 8, 450) * 1000 + elegir(azar, [0, 0, 50]));

/**
 * Puts the hub's stages in a "Ventas" pipeline with their won/lost marks, adds a second one, and gives
 * the contacts values and the time they reached their stage. A hub with pipelines is left alone.
 */
export function sembrarEmbudo(db: Database.Database, tenant: TenantFila, opciones: OpcionesEmbudoDemo): void {
  const t = tenant.id;
  // Makes a second run do nothing, since the first one leaves two pipelines behind.
  if (una(db, 'SELECT 1 AS si FROM pipelines WHERE tenant_id = @t LIMIT 1', { t }) !== undefined) return;
  // The seed depends on the tenant id alone. Math.imul keeps the product within 32 bits.
  const azar = azarConSemilla(Math.imul(t, 40503) ^ 0x5eed);
  const ahora = opciones.ahora.getTime();
  const inserta = (sql: string, p: Record<string, string | number | null>) => Number(ejecutar(db, sql, p).lastInsertRowid);

  // A failure midway rolls everything back. Without that, a leftover pipeline would make the check
  // above skip the hub on the next run.
  db.transaction(() => {
    const ventas = inserta("INSERT INTO pipelines (tenant_id, nombre, por_defecto, orden) VALUES (@t, 'Ventas', 1, 1)", { t });
    // Has to come before the three updates below, which find their stages through the new
    // pipeline_id.
    ejecutar(db, 'UPDATE estados SET pipeline_id = @p WHERE tenant_id = @t AND pipeline_id IS NULL', { p: ventas, t });
    // Stages are matched by exact name; a hub without one of these names simply has no row
    // updated.
    ejecutar(db, "UPDATE estados SET es_ganado = 1 WHERE pipeline_id = @p AND nombre = 'Ganado'", { p: ventas });
    ejecutar(db, "UPDATE estados SET es_perdido = 1 WHERE pipeline_id = @p AND nombre = 'Perdido'", { p: ventas });
    ejecutar(db, "UPDATE estados SET rol_sistema = 'cotizado' WHERE pipeline_id = @p AND nombre = 'Cotizado'", { p: ventas });

    const postventa = inserta("INSERT INTO pipelines (tenant_id, nombre, por_defecto, orden) VALUES (@t, 'Postventa', 0, 2)", { t });
    // After the first pipeline's stages: lists of every stage (the bootstrap) keep pipelines apart.
    const despues = una<{ m: number | null }>(db, 'SELECT MAX(orden) AS m FROM estados WHERE tenant_id = @t', { t })?.m ?? 0;
    // With a highest order of 6, the new stages get 7, 8 and 9; with no stages at all they get 1,
    // 2 and 3. The collected ids are what the contact loop picks from.
    const etapas = POSTVENTA.map(([nombre, color, ganado, perdido], i) =>
      inserta(
        `INSERT INTO estados (tenant_id, pipeline_id, nombre, color, orden, activo, es_ganado, es_perdido)
         VALUES (@t, @p, @nombre, @color, @orden, 1, @ganado, @perdido)`,
        { t, p: postventa, nombre, color, orden: despues + i + 1, ganado, perdido },
      ),
    );

    const contactos = todas<{ id: number; creado: string; estado_id: number | null }>(
      db,
      'SELECT id, creado, estado_id FROM contactos WHERE tenant_id = @t ORDER BY id',
      { t },
    );
    for (const k of contactos) {
      // A few clients who already bought go on to the after-sale pipeline.
      const estado = k.estado_id !== null && siAzar(azar, 0.12) ? elegir(azar, etapas) : k.estado_id;
      const desde = Date.parse(k.creado);
      // The stage time falls within about three weeks after the contact was created, but no later
      // than now: for a contact three days old, a draw of ten days is cut to the present.
      const en = Math.min(ahora, desde + entre(azar, 0, 20) * DIA + entre(azar, 0, DIA));
      // A contact without a stage also gets a stage time, but its value stays 0.
      ejecutar(db, 'UPDATE contactos SET estado_id = @e, valor_centavos = @v, etapa_en = @en WHERE id = @id', {
        e: estado,
        v: estado === null ? 0 : _valor(azar),
        en: iso(new Date(en)),
        id: k.id,
      });
    }
    if (opciones.grande && tenant.sub === 'demo') _sembrarGrande(db, t, ventas, azar, ahora);
  })();
}

/** Contacts without conversations until the board holds 1,000 and the hub 5,000. */
function _sembrarGrande(db: Database.Database, t: number, ventas: number, azar: Azar, ahora: number): void {
  const estados = todas<{ id: number }>(db, 'SELECT id FROM estados WHERE pipeline_id = @p AND activo = 1 ORDER BY orden', {
    p: ventas,
  }).map((e) => e.id);
  const cuenta = (sql: string, p: Record<string, number>) => una<{ n: number }>(db, sql, p)?.n ?? 0;
  // Counts only contacts in active stages of this pipeline, so those just moved to the after-sale
  // one do not use up the board's 1,000.
  let enTablero = cuenta(
    'SELECT COUNT(*) AS n FROM contactos k JOIN estados e ON e.id = k.estado_id WHERE k.tenant_id = @t AND e.pipeline_id = @p AND e.activo = 1',
    { t, p: ventas },
  );
  let total = cuenta('SELECT COUNT(*) AS n FROM contactos WHERE tenant_id = @t', { t });
  const usados = new Set(todas<{ telefono: string }>(db, 'SELECT telefono FROM contactos WHERE tenant_id = @t', { t }).map((f) => f.telefono));
  let siguiente = 0;
  while (total < 5000) {
    let telefono = '';
    // The counter never goes back, so the new numbers cannot repeat among themselves and the set
    // only needs the phones stored before the loop. The first candidate is 59160000000.
    do telefono = `5916${String(siguiente++).padStart(7, '0')}`;
    while (usados.has(telefono));
    // With 60 contacts, 40 of them on the board, the first 960 new ones get a stage and the
    // remaining 3,980 get none. Without active stages, nobody gets one.
    const estado = enTablero < 1000 && estados.length > 0 ? elegir(azar, estados) : null;
    ejecutar(
      db,
      `INSERT INTO contactos (tenant_id, nombre, telefono, estado_id, valor_centavos, etapa_en, creado)
       VALUES (@t, @nombre, @telefono, @estado, @valor, @en, @en)`,
      {
        t,
        nombre: nombrePersona(azar),
        telefono,
        estado,
        valor: estado === null ? 0 : _valor(azar),
        en: iso(new Date(ahora - entre(azar, 0, 60) * DIA)),
      },
    );
    if (estado !== null) enTablero++;
    total++;
  }
}
