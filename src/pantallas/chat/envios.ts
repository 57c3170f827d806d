// Where each of the agent's own sends stands, as one state machine:
//   pendiente → enviado → (retired)      pendiente → fallido → pendiente (retried) or (dropped)
// Every send carries a client key ("client_id"), made once per typed message and kept across retries, so the hub
// stores it once and its copy is recognised whichever answer brings it. Text sends use it today; media sends reuse it.

import { claveCliente } from '../../core/hub/clave';


export type FaseEnvio = 'pendiente' | 'enviado' | 'fallido';

/** A message as an answer brought it: its server id and the client key it was stored with, if any. */
export type Recibido = { id: string; clave: string | null };

type Envio = {
  fase: FaseEnvio;
  clave: string;
  /** The id "/enviar" answered, once sent. */
  idServidor: string | null;
  /** Request counter when the send succeeded: only a request started later can carry its copy. */
  tras: number;
};

export class RastreadorEnvios {
  private readonly _envios = new Map<string, Envio>();
  private readonly _porClave = new Map<string, string>();

  constructor(private readonly _nuevaClave: () => string = claveCliente) {}

  /** A new send of local message `id`: pending, with a key of its own. Returns the key. */
  empezar(id: string): string {
    const clave = this._nuevaClave();
    this._envios.set(id, { fase: 'pendiente', clave, idServidor: null, tras: 0 });
    this._porClave.set(clave, id);
    return clave;
  }

  /** pendiente → enviado. False when the send is no longer pending (retired meanwhile, or unknown). */
  enviado(id: string, idServidor: string | null, turno: number): boolean {
    const e = this._envios.get(id);
    if (e?.fase !== 'pendiente') return false;
    this._envios.set(id, { ...e, fase: 'enviado', idServidor, tras: turno });
    return true;
  }

  /** pendiente → fallido. */
  fallido(id: string): boolean {
    const e = this._envios.get(id);
    if (e?.fase !== 'pendiente') return false;
    this._envios.set(id, { ...e, fase: 'fallido' });
    return true;
  }

  /** fallido → pendiente, with the same key. Returns the key, or null when it was not failed. */
  reintentar(id: string): string | null {
    const e = this._envios.get(id);
    if (e?.fase !== 'fallido') return null;
    this._envios.set(id, { ...e, fase: 'pendiente' });
    return e.clave;
  }

  /** fallido → dropped by the agent. */
  descartar(id: string): boolean {
    if (this._envios.get(id)?.fase !== 'fallido') return false;
    this._olvidar(id);
    return true;
  }

  /** The server's copy is shown: the local message leaves, whatever its phase. */
  retirar(ids: Iterable<string>): void {
    for (const id of ids) this._olvidar(id);
  }

  fase(id: string): FaseEnvio | null {
    return this._envios.get(id)?.fase ?? null;
  }

  /** The server id a finished send answered, for checking whether that message is already shown. */
  idServidor(id: string): string | null {
    return this._envios.get(id)?.idServidor ?? null;
  }

  /**
   * Local messages that the messages of an answer (request number `turno`) replace: a key that came back, or the
   * id "/enviar" answered. A hub that echoes no key and answered no id: any answer carrying messages that was
   * asked after the send succeeded.
   */
  retirables(recibidos: readonly Recibido[], turno: number): Set<string> {
    const salida = new Set<string>();
    if (this._envios.size === 0) return salida;
    const porServidor = new Map<string, string>();
    for (const [id, e] of this._envios) {
      if (e.fase !== 'enviado') continue;
      if (e.idServidor !== null) porServidor.set(e.idServidor, id);
      else if (e.tras < turno) salida.add(id);
    }
    for (const r of recibidos) {
      const porClave = r.clave === null ? undefined : this._porClave.get(r.clave);
      if (porClave !== undefined) salida.add(porClave);
      const porId = porServidor.get(r.id);
      if (porId !== undefined) salida.add(porId);
    }
    return salida;
  }

  private _olvidar(id: string): void {
    const e = this._envios.get(id);
    if (!e) return;
    this._envios.delete(id);
    this._porClave.delete(e.clave);
  }
}
