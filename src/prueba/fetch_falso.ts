/**
 * A fake at the fetch boundary for component tests: answers by method and path (under /api/m) and
 * records every request, so tests assert on what the app really sent.
 */
export type Pedido = { metodo: string; ruta: string; query: URLSearchParams; cuerpo: URLSearchParams | null; headers: Record<string, string> };
/**
 * An `Error` makes the fetch reject, as a lost connection would. Otherwise `status` defaults to
 * 200 and `texto` wins over `json`.
 */
export type Respuesta = { status?: number; json?: unknown; texto?: string } | Error;
/**
 * May return a promise, which lets a test hold an answer back.
 */
type Manejador = (p: Pedido) => Respuesta | Promise<Respuesta>;

export class FetchFalso {
  readonly pedidos: Pedido[] = [];
  private rutas: { metodo: string; ruta: string | RegExp; manejar: Manejador }[] = [];

  /** Answers `metodo ruta` (e.g. 'GET /chat'); later definitions win over earlier ones. */
  en(clave: string, respuesta: Respuesta | Manejador): this {
    // Method and path are parted by a single space; anything after a second one would be ignored.
    const [metodo, ruta] = clave.split(' ');
    const manejar = typeof respuesta === 'function' ? respuesta : () => respuesta;
    // Added at the front because `responder` takes the first match.
    this.rutas.unshift({ metodo, ruta, manejar });
    return this;
  }

  /**
   * The pattern is tested on the path without "/api/m" and may match just a part of it unless it
   * is anchored.
   */
  enPatron(metodo: string, ruta: RegExp, manejar: Manejador): this {
    this.rutas.unshift({ metodo, ruta, manejar });
    return this;
  }

  de(metodo: string, ruta: string): Pedido[] {
    // The path is compared whole and has no query, which is kept in `query`.
    return this.pedidos.filter((p) => p.metodo === metodo && p.ruta === ruta);
  }

  instalar(): this {
    global.fetch = jest.fn(async (entrada: RequestInfo | URL, init?: RequestInit) => this.responder(entrada, init)) as typeof fetch;
    return this;
  }

  private async responder(entrada: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const url = new URL(String(entrada));
    // "/api/m/chat" becomes "/chat"; other paths stay as they are.
    const ruta = url.pathname.replace(/^\/api\/m/, '');
    const headers: Record<string, string> = {};
    // `Headers` lowercases the names, so tests look up "authorization".
    new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
    const cuerpo = typeof init?.body === 'string' || init?.body instanceof URLSearchParams ? new URLSearchParams(String(init.body)) : null;
    const pedido: Pedido = { metodo: init?.method ?? 'GET', ruta, query: url.searchParams, cuerpo, headers };
    // Recorded before an answer is sought, so requests that fail, hang or match no route are
    // counted as well.
    this.pedidos.push(pedido);
    const r = this.rutas.find((x) => x.metodo === pedido.metodo && (typeof x.ruta === 'string' ? x.ruta === ruta : x.ruta.test(ruta)));
    const res = r ? await r.manejar(pedido) : { status: 404, json: { message: 'Sin ruta en la prueba' } };
    if (res instanceof Error) throw res;
    const texto = res.texto ?? (res.json === undefined ? '' : JSON.stringify(res.json));
    return new Response(texto, { status: res.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  }
}
