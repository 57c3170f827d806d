import { Api } from '../../../core/api';
import type { Producto } from '../../../core/modelos/producto';

let contador = 0;

/** A key for one send, kept across its retries so the hub stores it once. */
export function claveDeEnvio(tipo: string): string {
  contador += 1;
  return `${tipo}-${Date.now().toString(36)}-${contador}-${Math.random().toString(36).slice(2, 8)}`;
}

const ruta = (conversacionId: string) => `/chat/${encodeURIComponent(conversacionId)}`;

/** Sends a product into the chat: as its picture with name and price, or as a WhatsApp catalogue item. */
export async function enviarProducto(conversacionId: string, producto: Producto, nativo: boolean): Promise<void> {
  await Api.I.post(`${ruta(conversacionId)}/producto/${encodeURIComponent(producto.id)}`, {
    nativo,
    client_id: claveDeEnvio('producto'),
  });
}

/** Sends the hub's WhatsApp catalogue link into the chat. */
export async function enviarCatalogo(conversacionId: string): Promise<void> {
  await Api.I.post(`${ruta(conversacionId)}/catalogo`, { client_id: claveDeEnvio('catalogo') });
}
