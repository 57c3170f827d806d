/** What the hub reads the time from: every route, the seed and the simulated clients share one. */
export type Reloj = () => Date;

/**
 * The machine's clock, or, given `inicio`, a clock that reads `inicio` when it is made and runs on from there at the
 * machine's pace: the test hub's, so its journeys see the same calendar on every run.
 */
export function crearReloj(inicio?: Date, maquina: () => number = Date.now): Reloj {
  if (inicio === undefined) return () => new Date(maquina());
  const desfase = inicio.getTime() - maquina();
  return () => new Date(maquina() + desfase);
}

const INSTANTE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(?:(Z)|([+-])(\d{2}):(\d{2}))$/;

/** An ISO 8601 instant with its zone ("2026-06-10T10:00:00-04:00", "…Z"), or null: a bare local time is ambiguous. */
export function leerInstante(texto: string): Date | null {
  const m = INSTANTE.exec(texto.trim());
  if (!m) return null;
  const [anio, mes, dia, hora, minuto, segundo] = [1, 2, 3, 4, 5, 6].map((k) => Number(m[k] ?? 0));
  const ms = Number((m[7] ?? '').padEnd(3, '0'));
  const pared = Date.UTC(anio, mes - 1, dia, hora, minuto, segundo, ms);
  // Date.UTC rolls 30 February over into March: the fields must come back as given.
  const vuelta = new Date(pared);
  if (vuelta.getUTCMonth() !== mes - 1 || vuelta.getUTCDate() !== dia || hora > 23 || minuto > 59 || segundo > 59) return null;
  const desfase = m[8] === 'Z' ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11])) * 60_000;
  return new Date(pared - desfase);
}
