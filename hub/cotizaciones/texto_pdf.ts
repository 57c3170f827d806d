/*
 * Recovers the text a PDF draws, using regular expressions fitted to one writer's output instead
 * of a full parser. The indirect objects are indexed first with their streams inflated; references
 * are then followed from the page tree to pages, resources, fonts and content, and the content is
 * replayed line by line while the current position and font are kept. A key spelled differently
 * gives an empty value, not an error, so a change in the writer's layout shows up as lost text or
 * zero widths.
 */
import { inflateSync } from 'node:zlib';

/** A run of text as a page shows it: where it starts (PDF points, from the bottom-left), how wide it is, in what. */
export type TrozoPdf = { pagina: number; x: number; y: number; ancho: number; tamano: number; fuente: string; texto: string };

/**
 * `dic` is the text before the stream, or the whole body when there is none; `flujo` is already
 * decompressed.
 */
type Objeto = { dic: string; flujo: Buffer | null };
type Fuente = { nombre: string; anchos: number[]; unicode: Map<number, string> };

function objetos(pdf: Buffer): Map<number, Objeto> {
  // Latin-1 gives one character per byte, so positions found in the string are also offsets into
  // `pdf`. UTF-8 would shift them.
  const crudo = pdf.toString('latin1');
  const mapa = new Map<number, Objeto>();
  for (const m of crudo.matchAll(/(\d+) 0 obj\s*([\s\S]*?)endobj/g)) {
    const cuerpo = m[2];
    const corte = cuerpo.search(/stream\r?\n/);
    if (corte < 0) {
      mapa.set(Number(m[1]), { dic: cuerpo, flujo: null });
      continue;
    }
    const dic = cuerpo.slice(0, corte);
    // Adds the match start, the body's place in it, the cut and the keyword with its line end (6 +
    // 1 or 6 + 2). Match at 100, body 8 in, cut at 40, plain newline: 100 + 8 + 40 + 7 = 155.
    const desde = (m.index ?? 0) + m[0].indexOf(cuerpo) + corte + (/stream\r\n/.test(cuerpo.slice(corte, corte + 8)) ? 8 : 7);
    const largo = Number(/\/Length (\d+)/.exec(dic)?.[1] ?? 0);
    const bytes = pdf.subarray(desde, desde + largo);
    mapa.set(Number(m[1]), { dic, flujo: /\/FlateDecode/.test(dic) ? inflateSync(bytes) : bytes });
  }
  return mapa;
}

const ref = (dic: string, clave: string): number | null => {
  const m = new RegExp(`/${clave} (\\d+) 0 R`).exec(dic);
  return m ? Number(m[1]) : null;
};

/**
 * Four hex digits make one UTF-16 unit, so `00480069` gives "Hi" and a glyph may stand for several
 * letters.
 */
const hexTexto = (hex: string) => {
  let t = '';
  for (let i = 0; i + 4 <= hex.length; i += 4) t += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
  return t;
};

/** The glyph → text map of a ToUnicode CMap, as pdfkit writes it (ranges with arrays, or single chars). */
function leerCmap(cmap: string): Map<number, string> {
  const mapa = new Map<number, string>();
  // `<0000> <0002> [<0041> <0042> <0043>]` maps 0, 1, 2 to A, B, C. The end code is not used; the
  // array's length decides.
  for (const r of cmap.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*\[([^\]]*)\]/g)) {
    const desde = parseInt(r[1], 16);
    [...r[3].matchAll(/<([0-9a-fA-F]*)>/g)].forEach((d, i) => mapa.set(desde + i, hexTexto(d[1])));
  }
  for (const bloque of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const c of bloque[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) mapa.set(parseInt(c[1], 16), hexTexto(c[2]));
  }
  return mapa;
}

function leerFuente(objs: Map<number, Objeto>, id: number): Fuente {
  // An unknown id, such as the -1 that `leerPdf` passes, gives a font with no name, widths or map.
  const f = objs.get(id);
  const nombre = /\/BaseFont \/(?:[A-Z]{6}\+)?([^\s/]+)/.exec(f?.dic ?? '')?.[1] ?? '';
  const descendiente = /\/DescendantFonts \[(\d+) 0 R\]/.exec(f?.dic ?? '');
  const cid = descendiente ? objs.get(Number(descendiente[1])) : undefined;
  // Expects a single run of widths starting at glyph 0, so the array index is the glyph number.
  const w = /\/W \[0 \[([^\]]*)\]\]/.exec(cid?.dic ?? '');
  const anchos = w ? w[1].trim().split(/\s+/).map(Number) : [];
  const tu = ref(f?.dic ?? '', 'ToUnicode');
  const cmap = tu === null ? undefined : objs.get(tu)?.flujo;
  return { nombre, anchos, unicode: cmap ? leerCmap(cmap.toString('latin1')) : new Map() };
}

/**
 * The runs of text of a PDF drawn by pdfkit with embedded fonts, page by page, with their positions and widths
 * from the fonts' own glyph widths. For tests and journeys that check what the client got; not a general reader.
 */
export function leerPdf(pdf: Buffer): { trozos: TrozoPdf[]; paginas: number; texto: string } {
  const objs = objetos(pdf);
  const raiz = [...objs.values()].find((o) => /\/Type \/Pages/.test(o.dic));
  const hijos = [...(/\/Kids \[([^\]]*)\]/.exec(raiz?.dic ?? '')?.[1] ?? '').matchAll(/(\d+) 0 R/g)].map((m) => Number(m[1]));
  const fuentes = new Map<number, Fuente>();
  const trozos: TrozoPdf[] = [];
  hijos.forEach((idPagina, n) => {
    const pagina = objs.get(idPagina)?.dic ?? '';
    const idRecursos = ref(pagina, 'Resources');
    // Resources may be a separate object or written inside the page; with no reference, the page's
    // own text is searched.
    const recursos = idRecursos === null ? pagina : (objs.get(idRecursos)?.dic ?? '');
    const porNombre = new Map<string, number>();
    for (const m of (/\/Font <<([\s\S]*?)>>/.exec(recursos)?.[1] ?? '').matchAll(/\/(\S+) (\d+) 0 R/g)) porNombre.set(m[1], Number(m[2]));
    const idContenido = ref(pagina, 'Contents');
    const contenido = idContenido === null ? '' : (objs.get(idContenido)?.flujo?.toString('latin1') ?? '');
    let x = 0;
    let y = 0;
    let fuente: Fuente = { nombre: '', anchos: [], unicode: new Map() };
    let tamano = 0;
    for (const linea of contenido.split('\n')) {
      const tm = /^1 0 0 1 (-?[\d.]+) (-?[\d.]+) Tm$/.exec(linea);
      if (tm) [x, y] = [Number(tm[1]), Number(tm[2])];
      const tf = /^\/(\S+) ([\d.]+) Tf$/.exec(linea);
      if (tf) {
        const id = porNombre.get(tf[1]) ?? -1;
        // Cached by object id, since a resource name belongs to its page and may mean another font
        // on the next.
        if (!fuentes.has(id)) fuentes.set(id, leerFuente(objs, id));
        fuente = fuentes.get(id) as Fuente;
        tamano = Number(tf[2]);
      }
      const tj = /^\[(.*)\] TJ$/.exec(linea);
      if (!tj) continue;
      let texto = '';
      let milesimas = 0;
      for (const p of tj[1].matchAll(/<([0-9a-fA-F]*)>|(-?[\d.]+)/g)) {
        if (p[2] !== undefined) {
          // Adjustments in a TJ array are subtracted. Widths 500 and 600 with an adjustment of 20
          // make 1080 thousandths, or 10.8 points at size 10.
          milesimas -= Number(p[2]);
          continue;
        }
        for (let i = 0; i + 4 <= p[1].length; i += 4) {
          const glifo = parseInt(p[1].slice(i, i + 4), 16);
          texto += fuente.unicode.get(glifo) ?? '\uFFFD';
          milesimas += fuente.anchos[glifo] ?? 0;
        }
      }
      trozos.push({ pagina: n + 1, x, y, ancho: (milesimas * tamano) / 1000, tamano, fuente: fuente.nombre, texto });
    }
  });
  return { trozos, paginas: hijos.length, texto: trozos.map((t) => t.texto).join('\n') };
}

/** The text of a quote PDF, one run per line, and its page count. */
export function textoDePdf(pdf: Buffer): { texto: string; paginas: number } {
  const { texto, paginas } = leerPdf(pdf);
  return { texto, paginas };
}
