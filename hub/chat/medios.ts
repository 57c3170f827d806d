import { copyFileSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type Database from 'better-sqlite3';

import { dibujoComprobante, dibujoPaisaje, dibujoPedido, dibujoProducto, dibujoSticker } from './archivos/escenas';
import { codificarPdf } from './archivos/pdf';
import { codificarPng } from './archivos/png';
import { sintetizarVoz } from './archivos/voz';
import { codificarWav } from './archivos/wav';
import { codificarXlsx } from './archivos/xlsx';
import { azarConSemilla } from './azar';
import { todas } from './sql';

/** One registered file, with what a message needs to point at it. */
export type MedioChat = { id: number; mime: string; tamano: number; nombre: string; duracion: number | null };

export type MediosChat = {
  fotos: MedioChat[];
  audios: MedioChat[];
  video: MedioChat;
  pdf: MedioChat;
  planilla: MedioChat;
  stickers: MedioChat[];
};

const CARPETA = 'chat';
const FRECUENCIA_VOZ = 8000;
const VIDEO = join(__dirname, 'fixtures', 'video.mp4');
const DURACION_VIDEO = 5;
const MIME_XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

function archivoPdf(nombreHub: string): Buffer {
  const productos: [string, string][] = [
    ['Polera básica algodón', 'Bs 85,00'],
    ['Polera estampada', 'Bs 110,00'],
    ['Gorra bordada', 'Bs 60,00'],
    ['Mochila urbana', 'Bs 245,00'],
    ['Zapatillas running', 'Bs 420,00'],
    ['Chamarra impermeable', 'Bs 380,00'],
  ];
  return codificarPdf([
    { texto: nombreHub, tamano: 22, x: 56, y: 770 },
    { texto: 'Lista de precios', tamano: 16, x: 56, y: 740 },
    ...productos.flatMap(([p, precio], i) => [
      { texto: p, tamano: 12, x: 56, y: 700 - i * 22 },
      { texto: precio, tamano: 12, x: 420, y: 700 - i * 22 },
    ]),
    { texto: 'Precios con factura. Envíos a todo el país.', tamano: 10, x: 56, y: 540 },
  ]);
}

function archivoXlsx(): Buffer {
  return codificarXlsx('Pedido', [
    ['Producto', 'Cantidad', 'Precio unitario (Bs)', 'Subtotal (Bs)'],
    ['Polera básica algodón', 24, 85, 2040],
    ['Gorra bordada', 12, 60, 720],
    ['Mochila urbana', 6, 245, 1470],
    ['Total', '', '', 4230],
  ]);
}

/**
 * Writes the inbox's demo files under `<dirMedios>/chat/` and registers them for the hub. The files
 * are the same for every hub, so each run simply rewrites them.
 */
export function generarMediosChat(db: Database.Database, tenantId: number, nombreHub: string, dirMedios: string): MediosChat {
  mkdirSync(join(dirMedios, CARPETA), { recursive: true });
  const registrar = db.prepare<[number, string, string, number, string]>(
    'INSERT INTO medios (tenant_id, ruta, mime, tamano, nombre) VALUES (?, ?, ?, ?, ?)',
  );
  const guardar = (nombre: string, mime: string, datos: Buffer, duracion: number | null = null): MedioChat => {
    const ruta = `${CARPETA}/${nombre}`;
    writeFileSync(join(dirMedios, ruta), datos);
    const id = Number(registrar.run(tenantId, ruta, mime, datos.length, nombre).lastInsertRowid);
    return { id, mime, tamano: datos.length, nombre, duracion };
  };

  const azar = azarConSemilla(591);
  const fotos = [
    guardar('producto.png', 'image/png', codificarPng(dibujoProducto())),
    guardar('illimani.png', 'image/png', codificarPng(dibujoPaisaje())),
    guardar('comprobante.png', 'image/png', codificarPng(dibujoComprobante())),
    guardar('pedido.png', 'image/png', codificarPng(dibujoPedido())),
  ];
  const audios = [7, 16].map((s, i) =>
    guardar(`nota-de-voz-${i + 1}.wav`, 'audio/wav', codificarWav(sintetizarVoz(s, FRECUENCIA_VOZ, azar), FRECUENCIA_VOZ), s),
  );

  const rutaVideo = `${CARPETA}/tienda.mp4`;
  copyFileSync(VIDEO, join(dirMedios, rutaVideo));
  const tamanoVideo = statSync(VIDEO).size;
  const video: MedioChat = {
    id: Number(registrar.run(tenantId, rutaVideo, 'video/mp4', tamanoVideo, 'tienda.mp4').lastInsertRowid),
    mime: 'video/mp4',
    tamano: tamanoVideo,
    nombre: 'tienda.mp4',
    duracion: DURACION_VIDEO,
  };

  const pdf = guardar('Lista_de_precios.pdf', 'application/pdf', archivoPdf(nombreHub));
  const planilla = guardar('Pedido_mayorista.xlsx', MIME_XLSX, archivoXlsx());

  // Stickers are the hub's own when it has some; otherwise one of ours.
  const propios = todas<MedioChat>(
    db,
    `SELECT m.id, m.mime, m.tamano, coalesce(m.nombre, '') AS nombre, NULL AS duracion
     FROM stickers s JOIN medios m ON m.id = s.media_id WHERE s.tenant_id = @tenant ORDER BY s.id`,
    { tenant: tenantId },
  );
  const stickers = propios.length > 0 ? propios : [guardar('sticker-sonrisa.png', 'image/png', codificarPng(dibujoSticker()))];

  return { fotos, audios, video, pdf, planilla, stickers };
}
