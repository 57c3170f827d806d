// Pictures the browser must fetch with headers (it cannot put them on an <img>) are kept here as Blob URLs, so a
// list that reuses its cards does not fetch the same picture again, and two cards showing it share one request.

type Entrada = {
  uri: Promise<string>;
  /** Set once the Blob URL exists. */
  lista: string | null;
  bytes: number;
  /** Cards showing it now: an entry in use is never freed. */
  usos: number;
};

export type Prestamo = {
  /** The Blob URL; rejects when the picture could not be fetched. */
  uri: Promise<string>;
  /** The card no longer shows it (calling it again does nothing). */
  soltar: () => void;
};

export type Traer = (url: string, headers: Record<string, string>) => Promise<Blob>;

async function _traer(url: string, headers: Record<string, string>): Promise<Blob> {
  const r = await fetch(url, { headers });
  if (!r.ok) throw new Error(`HTTP ${r.status}`);
  return r.blob();
}

export class CacheBlobs {
  // In order of last use, oldest first: the first unused entries are the ones freed.
  private readonly _entradas = new Map<string, Entrada>();
  private _bytes = 0;

  /** `tope`: bytes of pictures kept beyond those in use. */
  constructor(
    private readonly tope: number,
    private readonly traer: Traer = _traer,
  ) {}

  /** Bytes held now. */
  get bytes(): number {
    return this._bytes;
  }

  /** The Blob URL of `clave` if it is already there (nothing is fetched). */
  lista(clave: string): string | null {
    return this._entradas.get(clave)?.lista ?? null;
  }

  /** The picture `clave` (fetched from `url` with `headers` unless kept or on its way), held until `soltar`. */
  tomar(clave: string, url: string, headers: Record<string, string>): Prestamo {
    let e = this._entradas.get(clave);
    if (e) {
      this._entradas.delete(clave);
    } else {
      e = this._nueva(clave, url, headers);
    }
    this._entradas.set(clave, e);
    e.usos++;
    const entrada = e;
    let suelto = false;
    return {
      uri: entrada.uri,
      soltar: () => {
        if (suelto) return;
        suelto = true;
        entrada.usos--;
        this._recortar();
      },
    };
  }

  private _nueva(clave: string, url: string, headers: Record<string, string>): Entrada {
    const e: Entrada = { uri: Promise.resolve(''), lista: null, bytes: 0, usos: 0 };
    e.uri = this.traer(url, headers).then(
      (blob) => {
        // Entries on their way are never freed, so this one is still in the map.
        const uri = URL.createObjectURL(blob);
        e.lista = uri;
        e.bytes = blob.size;
        this._bytes += blob.size;
        this._recortar();
        return uri;
      },
      (error: unknown) => {
        // A failure is not kept: the next card showing it tries again.
        if (this._entradas.get(clave) === e) this._entradas.delete(clave);
        throw error;
      },
    );
    return e;
  }

  private _recortar(): void {
    if (this._bytes <= this.tope) return;
    for (const [clave, e] of this._entradas) {
      if (this._bytes <= this.tope) return;
      if (e.usos > 0 || e.lista === null) continue;
      this._entradas.delete(clave);
      this._bytes -= e.bytes;
      URL.revokeObjectURL(e.lista);
    }
  }
}

/** The app's pictures on the web: a few thousand catalogue thumbnails fit. */
export const imagenesWeb = new CacheBlobs(48 * 1024 * 1024);
