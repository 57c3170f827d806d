import { Hono } from 'hono';
import { noEncontrado } from '../base/errores';
import type { Entorno } from '../base/tipos';
import { dispositivoWeb } from './datos';
import { escucharToken } from './push';

const codificar = (texto: string) => new TextEncoder().encode(texto);

/**
 * GET /dispositivo/canal?token=…: the push channel of a web build, as Server-Sent Events. The token must be one
 * the signed-in user registered with platform "web". An idle stream costs nothing: the hub writes only when a
 * push goes out.
 */
export function rutaCanal(): Hono<Entorno> {
  return new Hono<Entorno>().get('/dispositivo/canal', (c) => {
    const token = (c.req.query('token') ?? '').trim();
    const { db, usuario } = c.var;
    const registrado = token !== '' && dispositivoWeb(db, usuario.id, token);
    if (!registrado) throw noEncontrado('Ese dispositivo no está registrado.');

    let parar = () => {};
    const cuerpo = new ReadableStream<Uint8Array>({
      start(control) {
        // The first bytes tell the browser the stream is open.
        control.enqueue(codificar(': abierto\n\n'));
        parar = escucharToken(db, token, (push) => {
          try {
            control.enqueue(codificar(`id: ${push.id}\nevent: push\ndata: ${JSON.stringify(push)}\n\n`));
          } catch {
            parar();
          }
        });
      },
      cancel() {
        parar();
      },
    });
    c.req.raw.signal.addEventListener('abort', () => parar());
    return new Response(cuerpo, {
      headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', 'X-Accel-Buffering': 'no' },
    });
  });
}
