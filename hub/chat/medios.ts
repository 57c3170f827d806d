import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type Database from 'better-sqlite3';

import { codificarPdf } from '../archivos/pdf';
import { codificarPng } from '../archivos/lienzo';
import { codificarWav } from '../archivos/wav';
import { guardarMedio } from '../guardar_medio';
import { azarConSemilla } from '../base/azar';
import { dibujoComprobante, dibujoPaisaje, dibujoPedido, dibujoProducto, dibujoSticker } from './escenas';
import { todas } from '../base/sql';
import { sintetizarVoz } from './voz';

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
const PLANILLA = join(__dirname, 'fixtures', 'pedido_mayorista.xlsx');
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
  return codificarPdf(`${nombreHub} · Lista de precios`, [
    { texto: nombreHub, tamano: 22, x: 56, y: 770 },
    { texto: 'Lista de precios', tamano: 16, x: 56, y: 740 },
    ...productos.flatMap(([p, precio], i) => [
      { texto: p, tamano: 12, x: 56, y: 700 - i * 22 },
      { texto: precio, tamano: 12, x: 420, y: 700 - i * 22 },
    ]),
    { texto: 'Precios con factura. Envíos a todo el país.', tamano: 10, x: 56, y: 540 },
  ]);
}

type Archivo = { nombre: string; mime: string; datos: Buffer; duracion: number | null };

// The pictures and voice notes are the same for every hub: drawn once per process.
let comunes: { fotos: Archivo[]; audios: Archivo[]; sticker: Archivo } | null = null;

function archivosComunes() {
  if (!comunes) {
    const azar = azarConSemilla(591);
    const png = (nombre: string, datos: Buffer): Archivo => ({ nombre, mime: 'image/png', datos, duracion: null });
    comunes = {
      fotos: [
        png('producto.png', codificarPng(dibujoProducto())),
        png('illimani.png', codificarPng(dibujoPaisaje())),
        png('comprobante.png', codificarPng(dibujoComprobante())),
        png('pedido.png', codificarPng(dibujoPedido())),
      ],
      audios: [7, 16].map((segundos, i) => ({
        nombre: `nota-de-voz-${i + 1}.wav`,
        mime: 'audio/wav',
        datos: codificarWav(sintetizarVoz(segundos, FRECUENCIA_VOZ, azar), FRECUENCIA_VOZ),
        duracion: segundos,
      })),
      sticker: png('sticker-sonrisa.png', codificarPng(dibujoSticker())),
    };
  }
  return comunes;
}

/**
 * Writes the inbox's demo files under `<dirMedios>/chat/` and registers them for the hub. The files
 * are the same for every hub but the price list, so each run simply rewrites them.
 */
export function generarMediosChat(db: Database.Database, tenantId: number, nombreHub: string, dirMedios: string): MediosChat {
  const guardar = ({ nombre, mime, datos, duracion }: Archivo, ruta = `${CARPETA}/${nombre}`): MedioChat => {
    const id = guardarMedio(db, dirMedios, { tenantId, ruta, mime, nombre, datos });
    return { id, mime, tamano: datos.byteLength, nombre, duracion };
  };

  const { fotos, audios, sticker } = archivosComunes();
  // Each hub's price list carries its name, so it is written under the hub's id.
  const pdf = guardar(
    { nombre: 'Lista_de_precios.pdf', mime: 'application/pdf', datos: archivoPdf(nombreHub), duracion: null },
    `${CARPETA}/lista-de-precios-${tenantId}.pdf`,
  );

  // Stickers are the hub's own when it has some; otherwise one of ours.
  const propios = todas<MedioChat>(
    db,
    `SELECT m.id, m.mime, m.tamano, coalesce(m.nombre, '') AS nombre, NULL AS duracion
     FROM stickers s JOIN medios m ON m.id = s.media_id WHERE s.tenant_id = @tenant ORDER BY s.id`,
    { tenant: tenantId },
  );

  return {
    fotos: fotos.map((f) => guardar(f)),
    audios: audios.map((a) => guardar(a)),
    video: guardar({ nombre: 'tienda.mp4', mime: 'video/mp4', datos: readFileSync(VIDEO), duracion: DURACION_VIDEO }),
    pdf,
    planilla: guardar({ nombre: 'Pedido_mayorista.xlsx', mime: MIME_XLSX, datos: readFileSync(PLANILLA), duracion: null }),
    stickers: propios.length > 0 ? propios : [guardar(sticker)],
  };
}
