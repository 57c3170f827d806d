// After a web export: the bundler moves every module that two pieces share (the screens behind the login and the
// screens loaded from them) into a "__common" file that the page loads before its first paint, so the login would
// wait for the component library and the animation engine. When the page itself reaches a single piece, every other
// piece is loaded from that one, after it: the shared modules go into that piece instead. Files keep names made from
// their content, since the hub caches them for good under those names.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

const RUTA_JS = '/_expo/static/js/web/';

function _conHuella(nombre, contenido) {
  return nombre.replace(/-[0-9a-f]{16,}\.js$/, `-${createHash('md5').update(contenido).digest('hex')}.js`);
}

/** The pieces a file of the bundle loads on demand: the paths of its modules' `import()`s. */
export function _piezasPedidas(codigo) {
  const rutas = new Set();
  for (const m of codigo.matchAll(/"paths":\{([^}]*)\}/g)) {
    for (const r of m[1].matchAll(/"([^"]+\.js)"/g)) rutas.add(r[1]);
  }
  return rutas;
}

/**
 * Folds dir/'s common file into the one piece the page reaches, and answers that piece's new path; answers null and
 * changes nothing when there is no common file, or the page reaches no piece or more than one.
 * @param {string} dir
 * @returns {string | null}
 */
export function plegarComun(dir) {
  const carpeta = join(dir, ...RUTA_JS.split('/'));
  const comun = readdirSync(carpeta).find((n) => n.startsWith('__common-') && n.endsWith('.js'));
  if (comun === undefined) return null;
  const rutaIndice = join(dir, 'index.html');
  let indice = readFileSync(rutaIndice, 'utf8');
  const iniciales = [...indice.matchAll(/<script src="([^"]+)"[^>]*><\/script>/g)].map((m) => m[1]).filter((s) => s.startsWith(RUTA_JS));
  const propias = iniciales.filter((s) => basename(s) !== comun);
  const codigos = new Map(propias.map((s) => [s, readFileSync(join(carpeta, basename(s)), 'utf8')]));
  const pedidas = new Set([...codigos.values()].flatMap((c) => [..._piezasPedidas(c)]));
  if (pedidas.size !== 1) return null;
  const [pieza] = pedidas;

  const plegada = `${readFileSync(join(carpeta, comun), 'utf8')}\n${readFileSync(join(carpeta, basename(pieza)), 'utf8')}`;
  const nuevaPieza = RUTA_JS + _conHuella(basename(pieza), plegada);
  writeFileSync(join(carpeta, basename(nuevaPieza)), plegada);
  rmSync(join(carpeta, basename(pieza)));
  rmSync(join(carpeta, comun));

  indice = indice.replace(new RegExp(`<script src="${RUTA_JS}${comun.replace(/\./g, '\\.')}"[^>]*></script>`), '');
  for (const [ruta, codigo] of codigos) {
    if (!codigo.includes(pieza)) continue;
    const nuevo = codigo.replaceAll(pieza, nuevaPieza);
    const nuevaRuta = RUTA_JS + _conHuella(basename(ruta), nuevo);
    writeFileSync(join(carpeta, basename(nuevaRuta)), nuevo);
    rmSync(join(carpeta, basename(ruta)));
    indice = indice.replace(ruta, nuevaRuta);
  }
  writeFileSync(rutaIndice, indice);
  return nuevaPieza;
}
