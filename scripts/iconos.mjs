// The web build's icon font: only the MaterialCommunityIcons glyphs the code names, found in the app's sources and
// in the component libraries that draw icons of their own, plus a glyph map with just those names.
//   node scripts/iconos.mjs <folder>     writes MaterialCommunityIcons.ttf and .json there (metro.config.js reads them)
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';

import subsetFont from 'subset-font';
import ts from 'typescript';

const requerir = createRequire(import.meta.url);
const CARPETA_ICONOS = join(dirname(requerir.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons');
export const FUENTE_COMPLETA = join(CARPETA_ICONOS, 'Fonts', 'MaterialCommunityIcons.ttf');
export const MAPA_COMPLETO = join(CARPETA_ICONOS, 'glyphmaps', 'MaterialCommunityIcons.json');

const codigoDe = (paquete) => join(dirname(requerir.resolve(`${paquete}/package.json`)), 'lib', 'module');
/** Where the app's own code names icons, and where the libraries that draw icons keep their built code. */
export const RAICES_APP = ['src'];
export const RAICES_BIBLIOTECAS = [codigoDe('react-native-paper'), codigoDe('react-native-paper-dates')];

// A text is an icon's name when it is given to a prop, member or variable named for one (`icon`, `icono`,
// `focusedIcon`, `leadingIcon`…; not `iconColor` nor `cobroIcono`, a colour), or as `name` / `source` of an icon
// component.
const NOMBRE_ICONO = /^(icon|icono|[a-z]\w*Icon)$/;
const TAG_ICONO = /icon/i;
// In the libraries' built JSX (`createElement(Icono, { name: … })`) the component is not at hand: `name` and
// `source` count everywhere there.
const NOMBRE_ICONO_BIBLIOTECA = /icon|^name$|^source$/i;

/** Files of a folder that the bundle may include: sources and built code, never tests. */
function archivos(raiz) {
  return readdirSync(raiz, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(tsx?|jsx?)$/.test(e.name) && !/\.(test|bench)\.[jt]sx?$/.test(e.name) && !e.name.endsWith('.d.ts'))
    .map((e) => join(e.parentPath, e.name));
}

function nombreDe(nodo) {
  const n = nodo.name;
  if (n === undefined) return undefined;
  if (ts.isIdentifier(n) || ts.isStringLiteral(n) || ts.isPrivateIdentifier(n)) return n.text;
  if (ts.isJsxNamespacedName?.(n)) return n.name.text;
  return undefined;
}

function tagDe(atributo) {
  const elemento = atributo.parent.parent;
  return ts.isJsxSelfClosingElement(elemento) || ts.isJsxOpeningElement(elemento) ? elemento.tagName.getText() : '';
}

/** The prop, member or variable a literal is the value of, through conditionals, `??`/`||` and parentheses. */
function duenoDe(literal) {
  let hijo = literal;
  let nodo = literal.parent;
  while (
    ts.isConditionalExpression(nodo) ||
    ts.isParenthesizedExpression(nodo) ||
    ts.isAsExpression(nodo) ||
    ts.isSatisfiesExpression(nodo) ||
    ts.isJsxExpression(nodo) ||
    (ts.isBinaryExpression(nodo) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(nodo.operatorToken.kind))
  ) {
    if (ts.isConditionalExpression(nodo) && hijo === nodo.condition) return undefined;
    hijo = nodo;
    nodo = nodo.parent;
  }
  const conValor =
    ts.isJsxAttribute(nodo) || ts.isPropertyAssignment(nodo) || ts.isVariableDeclaration(nodo) || ts.isParameter(nodo) || ts.isBindingElement(nodo);
  if (!conValor || (!ts.isJsxAttribute(nodo) && nodo.initializer !== hijo)) return undefined;
  return nodo;
}

function esPosicionDeIcono(dueno, deBiblioteca) {
  const nombre = nombreDe(dueno);
  if (nombre === undefined) return false;
  if (deBiblioteca) return NOMBRE_ICONO_BIBLIOTECA.test(nombre);
  if (NOMBRE_ICONO.test(nombre)) return true;
  return ts.isJsxAttribute(dueno) && (nombre === 'name' || nombre === 'source') && TAG_ICONO.test(tagDe(dueno));
}

/**
 * The icon names of `glifos` found under the folders `app` and `bibliotecas` (relative to `base`). In the app's code every text that is
 * an icon's name counts, wherever it sits (names travel through tables and props), and a text in an icon's place
 * that no icon has is reported; in a library's code only texts in an icon's place count.
 * @param {{ base: string, app: string[], bibliotecas: string[], glifos: Record<string, number> }} donde
 * @returns {{ nombres: Set<string>, faltan: string[] }} `faltan`: "file:line: name" for each unknown icon
 */
export function iconosUsados({ base, app, bibliotecas, glifos }) {
  const nombres = new Set();
  const faltan = [];
  const recorrer = (raiz, deBiblioteca) => {
    for (const archivo of archivos(resolve(base, raiz))) {
      const fuente = ts.createSourceFile(archivo, readFileSync(archivo, 'utf8'), ts.ScriptTarget.Latest, true);
      const visitar = (nodo) => {
        if (ts.isStringLiteral(nodo) || ts.isNoSubstitutionTemplateLiteral(nodo)) {
          const texto = nodo.text;
          const dueno = duenoDe(nodo);
          const enSuLugar = dueno !== undefined && esPosicionDeIcono(dueno, deBiblioteca);
          if (Object.hasOwn(glifos, texto) && (enSuLugar || !deBiblioteca)) nombres.add(texto);
          else if (enSuLugar && !deBiblioteca && texto !== '') {
            const { line } = fuente.getLineAndCharacterOfPosition(nodo.getStart());
            faltan.push(`${relative(base, archivo)}:${line + 1}: ${texto}`);
          }
        }
        ts.forEachChild(nodo, visitar);
      };
      visitar(fuente);
    }
  };
  for (const r of app) recorrer(r, false);
  for (const r of bibliotecas) recorrer(r, true);
  return { nombres, faltan };
}

/** Written beside and then moved into place: two builds of one checkout may write the same file at once. */
function escribir(ruta, datos) {
  const temporal = `${ruta}.${process.pid}.tmp`;
  writeFileSync(temporal, datos);
  renameSync(temporal, ruta);
}

/**
 * Writes the subset font and its glyph map into `salida`; throws, naming each one, when the code names an icon
 * the icon set does not have.
 * @returns {Promise<{ iconos: number, bytes: number }>}
 */
export async function generarIconos(salida, base = process.cwd()) {
  const glifos = JSON.parse(readFileSync(MAPA_COMPLETO, 'utf8'));
  const { nombres, faltan } = iconosUsados({ base, app: RAICES_APP, bibliotecas: RAICES_BIBLIOTECAS, glifos });
  if (faltan.length > 0) {
    throw new Error(`Íconos que no existen en MaterialCommunityIcons:\n  ${faltan.join('\n  ')}`);
  }
  const usados = [...nombres].sort();
  const fuente = await subsetFont(readFileSync(FUENTE_COMPLETA), usados.map((n) => String.fromCodePoint(glifos[n])).join(''), {
    targetFormat: 'truetype',
  });
  mkdirSync(salida, { recursive: true });
  escribir(join(salida, 'MaterialCommunityIcons.ttf'), fuente);
  escribir(join(salida, 'MaterialCommunityIcons.json'), JSON.stringify(Object.fromEntries(usados.map((n) => [n, glifos[n]]))));
  return { iconos: usados.length, bytes: fuente.length };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  generarIconos(process.argv[2]).then(
    ({ iconos, bytes }) => console.log(`${iconos} íconos, ${(bytes / 1024).toFixed(1)} KB`),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
