// Fetches the agenda's blocks: one request per block at a time, cached per owner.

import { ApiError, type JsonObjeto } from '../../../core/api';
import { type Bloque, leerBloque } from '../../../core/modelos/cita';
import type { FechaHora } from '../../../core/modelos/cita_fecha';
import { DIAS_BLOQUE, inicioBloque } from './bloques';

export type OpcionesCargador = {
  pedir: (query: Record<string, string>) => Promise<JsonObjeto>;
  alMezclar: (n: number, primerDia: FechaHora, bloque: Bloque) => void;
  alFallar: (mensaje: string) => void;
};

export class CargadorBloques {
  // Each owner change starts a new generation: blocks are cached and fetched per generation, so an
  // answer for an earlier owner never fills the days of the one shown now, nor blocks its requests.
  private generacion = 0;
  private readonly cargados = new Set<string>();
  private readonly enCurso = new Set<string>();
  private readonly forzarDespues = new Set<string>();
  private vivo = true;
  private esAdmin = false;
  private duenio: string | null = null;

  constructor(
    private readonly hoy: FechaHora,
    private readonly o: OpcionesCargador,
  ) {}

  estaCargado(n: number): boolean {
    return this.cargados.has(`${this.generacion}|${n}`);
  }

  async cargar(n: number, forzar = false): Promise<void> {
    const gen = this.generacion;
    const clave = `${gen}|${n}`;
    if (this.enCurso.has(clave)) {
      // A forced reload asked for while the block loads runs once that load ends.
      if (forzar) this.forzarDespues.add(clave);
      return;
    }
    if (!forzar && this.cargados.has(clave)) return;
    this.enCurso.add(clave);
    const primero = inicioBloque(this.hoy, n);
    const query: Record<string, string> = { from: primero.claveDia(), to: primero.masDias(DIAS_BLOQUE - 1).claveDia() };
    if (this.esAdmin && this.duenio) query.u = this.duenio;
    const vigente = () => this.vivo && this.generacion === gen;
    try {
      const r = await this.o.pedir(query);
      if (!vigente()) return;
      const bloque = leerBloque(r);
      this.cargados.add(clave);
      this.o.alMezclar(n, primero, bloque);
    } catch (e) {
      if (vigente()) this.o.alFallar(e instanceof ApiError ? e.mensaje : 'No se pudieron cargar las citas.');
    } finally {
      this.enCurso.delete(clave);
      if (this.forzarDespues.delete(clave) && vigente()) void this.cargar(n, true);
    }
  }

  /** Who the header says the user is; admins send the owner as "u". */
  usar(esAdmin: boolean, duenio: string | null): void {
    this.esAdmin = esAdmin;
    this.duenio = duenio;
  }

  /** The owner changed: nothing cached or under way counts any more. */
  cambiarDuenio(id: string | null): void {
    this.duenio = id;
    this.generacion++;
    this.cargados.clear();
  }

  cerrar(): void {
    this.vivo = false;
  }
}
