import { Api } from '../../../core/api';
import type { Producto } from '../../../core/modelos/producto';
import { claveCliente } from '../envios';

const ruta = (conversacionId: string) => `/chat/${encodeURIComponent(conversacionId)}`;

/** Sends a product into the chat: as its picture with name and price, or as a WhatsApp catalogue item. */
export async function enviarProducto(conversacionId: string, producto: Producto, nativo: boolean): Promise<void> {
  await Api.I.post(`${ruta(conversacionId)}/producto/${encodeURIComponent(producto.id)}`, {
    nativo,
    client_id: claveCliente(),
  });
}

/** Sends the hub's WhatsApp catalogue link into the chat. */
export async function enviarCatalogo(conversacionId: string): Promise<void> {
  await Api.I.post(`${ruta(conversacionId)}/catalogo`, { client_id: claveCliente() });
}
