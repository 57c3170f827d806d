import { parentPort } from 'node:worker_threads';

import { type DatosPdf, dibujarPdf } from './pdf';

export type PedidoHilo = { id: number; datos: DatosPdf };
export type RespuestaHilo = { id: number; pdf: Uint8Array } | { id: number; error: string };

// The drawing thread: quotes come in as plain data, PDFs go back as bytes.
parentPort?.on('message', async ({ id, datos }: PedidoHilo) => {
  let respuesta: RespuestaHilo;
  try {
    respuesta = { id, pdf: await dibujarPdf(datos) };
  } catch (error) {
    respuesta = { id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(respuesta);
});
