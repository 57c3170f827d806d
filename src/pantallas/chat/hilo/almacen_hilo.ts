// The open thread's live state, outside React: full loads, change polls, older pages and the agent's own sends,
// each answer merged into one HiloDetalle. The screen reads it with useSyncExternalStore; a poll whose answer
// changes nothing drawn notifies nobody.

import { subirMedio } from '../../../core/hub/chat/envios';
import { enviarTexto, leerCambios, leerHilo, leerViejos, mensajeDelHub } from '../../../core/hub/chat/hilo';
import { type CitaMensaje, type HiloDetalle, type Mensaje } from '../../../core/modelos/conversacion';
import { ErrorLectura } from '../../../core/modelos/lectores';
import type { ArchivoSaliente } from '../adjuntos/envios';
import { mensajeDeArchivo } from '../adjuntos/local';
import { RastreadorEnvios } from '../envios';
import {
  agregarLocal,
  aplicarCambios,
  aplicarCargaTardia,
  aplicarViejos,
  buscarMensaje,
  conservarLocales,
  descartarLocal,
  esIncompleta,
  fechaAntes,
  marcarFallido,
  mensajeLocal,
  mostrado,
  PREFIJO_LOCAL,
  quitarLocales,
  reintentarLocal,
  type Retiro,
} from './hilo_cambios';
import { actualizarFilas, primerasFilas, type Fila } from './hilo_filas';

export const SIN_CONEXION_CARGA = 'Sin conexión. Reintentando…';
export const NO_LEGIBLE = 'No pudimos leer la respuesta del hub. Reintentando…';
const SIN_CONEXION_ENVIO = 'Sin conexión';

export type VistaHilo = { detalle: HiloDetalle; filas: readonly Fila[] };
export type FotoHilo = { vista: VistaHilo | null; error: string | null };

export class AlmacenHilo {
  private _foto: FotoHilo = { vista: null, error: null };
  private readonly _oyentes = new Set<() => void>();
  private _vivo = true;
  private _sig = '';
  // Numbers every load and poll: a poll older than the last answer applied is dropped, and a send knows which
  // answers can hold its server copy.
  private _turno = 0;
  private _aplicado = 0;
  // The number of the last full load applied: a load older than it has nothing newer to give.
  private _cargaAplicada = 0;
  // Bumped by every full load applied: an older page asked before it does not land on the new thread.
  private _recarga = 0;
  // Full loads on their way: an incomplete poll answer asks for one only when none is already coming.
  private _cargasEnCurso = 0;
  private _cargandoViejos = false;
  private _contadorLocal = 0;
  private readonly _envios = new RastreadorEnvios();
  // The file behind each local message of a file send, for its retries.
  private readonly _archivos = new Map<string, ArchivoSaliente>();

  constructor(
    readonly id: string,
    private readonly _reloj: () => Date = () => new Date(),
  ) {}

  suscribir = (fn: () => void): (() => void) => {
    this._oyentes.add(fn);
    return () => this._oyentes.delete(fn);
  };

  foto = (): FotoHilo => this._foto;

  get detalle(): HiloDetalle | null {
    return this._foto.vista?.detalle ?? null;
  }

  /** The screen is shown: answers apply. */
  abrir(): void {
    this._vivo = true;
  }

  /** The screen closed: answers still on their way change nothing. */
  cerrar(): void {
    this._vivo = false;
  }

  private _publicar(foto: FotoHilo): void {
    this._foto = foto;
    this._oyentes.forEach((fn) => fn());
  }

  private _poner(detalle: HiloDetalle): void {
    const actual = this._foto.vista;
    if (actual?.detalle === detalle && this._foto.error === null) return;
    const ahora = this._reloj();
    const filas = actual ? actualizarFilas(actual.filas, actual.detalle, detalle, ahora) : primerasFilas(detalle, ahora);
    this._publicar({ vista: actual?.detalle === detalle ? actual : { detalle, filas }, error: null });
  }

  private _ponerError(error: string): void {
    if (this._foto.error !== error) this._publicar({ ...this._foto, error });
  }

  private _retiro(inicio: number): Retiro {
    return (recibidos) => this._envios.retirables(recibidos, inicio);
  }

  /** A full load. One overtaken by a poll still brings what only a full load carries; never dropped whole. */
  cargar = async (): Promise<void> => {
    const inicio = ++this._turno;
    this._cargasEnCurso++;
    try {
      const { detalle: nuevo, sig, cuerpo } = await leerHilo(this.id);
      if (!this._vivo || inicio < this._cargaAplicada) return;
      const actual = this.detalle;
      if (actual !== null && inicio < this._aplicado) {
        const { detalle, quitados } = aplicarCargaTardia(actual, nuevo, cuerpo, this._retiro(inicio));
        this._envios.retirar(quitados);
        this._cargaAplicada = inicio;
        this._poner(detalle);
        return;
      }
      const { detalle, quitados } = conservarLocales(nuevo, cuerpo, actual, this._retiro(inicio));
      this._envios.retirar(quitados);
      this._aplicado = inicio;
      this._cargaAplicada = inicio;
      this._recarga++;
      this._sig = sig;
      this._poner(detalle);
    } catch (e) {
      if (!this._vivo) return;
      const delHub = mensajeDelHub(e);
      if (delHub !== null) this._ponerError(delHub);
      else if (this.detalle === null) this._ponerError(e instanceof ErrorLectura ? NO_LEGIBLE : SIN_CONEXION_CARGA);
    } finally {
      this._cargasEnCurso--;
    }
  };

  /** "Reintentar" after a failed first load: the spinner again until the answer. */
  recargar = async (): Promise<void> => {
    if (this._foto.error !== null) this._publicar({ ...this._foto, error: null });
    await this.cargar();
  };

  /** A change poll (or a push's refresh); before the first load it is that load. */
  cambios = async (): Promise<void> => {
    if (this.detalle === null) {
      await this.cargar();
      return;
    }
    const inicio = ++this._turno;
    try {
      const r = await leerCambios(this.id, this._sig);
      const actual = this.detalle;
      if (!this._vivo || actual === null || inicio < this._aplicado) return;
      if (esIncompleta(r)) {
        // More arrived than one answer carries: only a full load brings the messages in between.
        if (this._cargasEnCurso === 0) await this.cargar();
        return;
      }
      const resultado = aplicarCambios(actual, r, this._retiro(inicio));
      this._aplicado = inicio;
      if (resultado.sig !== null) this._sig = resultado.sig;
      this._envios.retirar(resultado.quitados);
      this._poner(resultado.detalle);
    } catch {
      // A failed or malformed poll changes nothing; the next one tries again.
    }
  };

  /** The page before the oldest message shown; true when one landed. */
  cargarViejos = async (): Promise<boolean> => {
    const actual = this.detalle;
    if (!actual || !actual.hayMas || this._cargandoViejos || actual.mensajes.length === 0) return false;
    const primera = actual.mensajes[0].fecha;
    if (primera === null) return false;
    this._cargandoViejos = true;
    const desde = this._recarga;
    try {
      const r = await leerViejos(this.id, fechaAntes(primera));
      const ahora = this.detalle;
      if (!this._vivo || !ahora || desde !== this._recarga) return false;
      this._poner(aplicarViejos(ahora, r));
      return true;
    } catch {
      // The next scroll near the top asks again.
      return false;
    } finally {
      this._cargandoViejos = false;
    }
  };

  private _idLocal(): string {
    return `${PREFIJO_LOCAL}${this._contadorLocal++}`;
  }

  private async _mandar(m: Mensaje, clave: string): Promise<void> {
    try {
      const archivo = this._archivos.get(m.id);
      const id = archivo
        ? await subirMedio(this.id, archivo, clave)
        : await enviarTexto(this.id, { cuerpo: m.cuerpo ?? '', respondeA: m.respondeA?.id, clave });
      const actual = this.detalle;
      if (this._envios.enviado(m.id, id, this._turno) && id !== null && actual && mostrado(actual, id)) {
        // An earlier poll already brought the server's copy.
        this._envios.retirar([m.id]);
        if (this._vivo) this._poner(quitarLocales(actual, new Set([m.id])));
      }
    } catch (e) {
      const actual = this.detalle;
      if (this._envios.fallido(m.id) && this._vivo && actual) {
        this._poner(marcarFallido(actual, m.id, mensajeDelHub(e) ?? SIN_CONEXION_ENVIO));
      }
    }
    if (this._vivo) await this.cambios();
  }

  /** Typed text: shown at once with its clock, replaced by the server's copy when it lands. */
  enviarTexto = async (texto: string, respondeA: CitaMensaje | null): Promise<void> => {
    const actual = this.detalle;
    if (actual === null) return;
    const m = mensajeLocal(this._idLocal(), texto, respondeA, this._reloj());
    const clave = this._envios.empezar(m.id);
    this._poner(agregarLocal(actual, m));
    await this._mandar(m, clave);
  };

  /** A file goes the way typed text goes; the upload runs on its own, so the list and the poll go on meanwhile. */
  enviarArchivo = (a: ArchivoSaliente): boolean => {
    const actual = this.detalle;
    if (actual === null || !this._vivo) return false;
    const m = mensajeDeArchivo(this._idLocal(), a, this._reloj());
    this._archivos.set(m.id, a);
    const clave = this._envios.empezar(m.id);
    this._poner(agregarLocal(actual, m));
    void this._mandar(m, clave);
    return true;
  };

  /** Whether a local message is still failed (the agent's choice on it applies only then). */
  fallido(id: string): boolean {
    return this._envios.fase(id) === 'fallido';
  }

  descartar(id: string): void {
    const actual = this.detalle;
    if (!actual || !this._envios.descartar(id)) return;
    this._archivos.delete(id);
    this._poner(descartarLocal(actual, id));
  }

  /** A failed send again, with its key; false when it is no longer failed. */
  reintentar = async (id: string): Promise<boolean> => {
    const actual = this.detalle;
    if (!actual || !this.fallido(id)) return false;
    const detalle = reintentarLocal(actual, id, this._reloj());
    const otraVez = buscarMensaje(detalle, id);
    const clave = otraVez ? this._envios.reintentar(id) : null;
    if (!otraVez || clave === null) return false;
    this._poner(detalle);
    void this._mandar(otraVez, clave);
    return true;
  };
}
