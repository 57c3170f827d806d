// FormatoWa.span on 1 MB texts: plain prose, the yardstick, against texts built to make a
// scanner stumble (long runs of markers, unclosed markers, near-links, all without line
// breaks). Fails (exit 1) when a hostile text takes more than 3× the plain prose.
// Well-formed markup dense with runs is shown too, for information: a run every few
// characters costs what building those runs costs, and no budget applies to it.
// Super-linear work shows as orders of magnitude, so a first pass at 64 KB stops the bench
// early instead of leaving it running for hours.
//   npx tsx bench/formato_wa.bench.ts
import { performance } from 'node:perf_hooks';

import { FormatoWa, type Estilo } from '../src/core/formato_wa';

const MB = 1 << 20;
const SONDA = 64 << 10;
const RONDAS = 15;
const LIMITE = 3;
const LIMITE_SONDA = 10;
const BASE: Estilo = { fontSize: 16, color: '#111B21' };

type Clase = 'vara' | 'hostil' | 'denso';
type Texto = { nombre: string; clase: Clase; hacer: (tamano: number) => string };

const repetir = (trozo: string) => (tamano: number) => trozo.repeat(Math.ceil(tamano / trozo.length)).slice(0, tamano);

const PALABRAS = 'hola buen día te escribo por el pedido de ayer quería saber si ya salió gracias'.split(' ');

const prosa = (saltos: boolean) => (tamano: number) => {
  const partes: string[] = [];
  let largo = 0;
  for (let i = 0; largo < tamano; i++) {
    const parte = PALABRAS[(i * 7) % PALABRAS.length] + (saltos && i % 12 === 11 ? '\n' : ' ');
    partes.push(parte);
    largo += parte.length;
  }
  return partes.join('').slice(0, tamano);
};

// The same pseudo-random mix of markers on every run.
const mezclar = (signos: string) => (tamano: number) => {
  let semilla = 12345;
  let texto = '';
  for (let i = 0; i < tamano; i++) {
    semilla = (semilla * 1103515245 + 12345) % 2147483648;
    texto += signos[semilla % signos.length];
  }
  return texto;
};

const TEXTOS: Texto[] = [
  { nombre: 'texto plano', clase: 'vara', hacer: prosa(true) },
  { nombre: 'asteriscos', clase: 'hostil', hacer: repetir('*') },
  { nombre: 'guiones bajos', clase: 'hostil', hacer: repetir('_') },
  { nombre: 'virgulillas', clase: 'hostil', hacer: repetir('~') },
  { nombre: 'comillas invertidas', clase: 'hostil', hacer: repetir('`') },
  { nombre: 'marcas alternadas', clase: 'hostil', hacer: repetir('*_~`') },
  { nombre: 'marcas al azar', clase: 'hostil', hacer: mezclar('*_~`') },
  { nombre: '*a_b~c', clase: 'hostil', hacer: repetir('*a_b~c') },
  { nombre: 'marcas abiertas', clase: 'hostil', hacer: repetir('*a _b ~c ') },
  { nombre: 'marca tras letra', clase: 'hostil', hacer: repetir('a*b ') },
  { nombre: 'negrita sin cierre', clase: 'hostil', hacer: (n) => '*' + prosa(false)(n - 1) },
  { nombre: '``` sin cierre', clase: 'hostil', hacer: (n) => '```' + prosa(false)(n - 3) },
  { nombre: 'casi enlaces', clase: 'hostil', hacer: repetir('http:/ www wwww. ') },
  { nombre: 'formato denso', clase: 'denso', hacer: repetir('*hola* _che_ ~no~ www.tienda.bo/p, ```COD-1``` ') },
  { nombre: 'enlaces', clase: 'denso', hacer: repetir('www.a.bo ') },
  { nombre: 'mezcla', clase: 'denso', hacer: repetir('*_~`(¡*x* _y_ ~z~ ```m``` ') },
];

// Messages arrive as flat strings parsed from JSON, not as the slices and ropes the
// generators above leave behind.
const comoMensaje = (texto: string): string => JSON.parse(JSON.stringify(texto)) as string;

// Every text is parsed once before any is timed, and the rounds go round all the texts, so
// each is timed with the code in the same state and a collection lands on any of them alike.
function medirTodos(tamano: number): number[] {
  const textos = TEXTOS.map((t) => comoMensaje(t.hacer(tamano)));
  for (const texto of textos) FormatoWa.span(texto, BASE);
  const tiempos = textos.map((): number[] => []);
  for (let r = 0; r < RONDAS; r++) {
    textos.forEach((texto, i) => {
      const t0 = performance.now();
      FormatoWa.span(texto, BASE);
      tiempos[i].push(performance.now() - t0);
    });
  }
  return tiempos.map((t) => t.sort((a, b) => a - b)[Math.floor(RONDAS / 2)]);
}

// Prints the table; returns how many hostile texts went over the budget.
function informe(titulo: string, tamano: number, limite: number): number {
  const medianas = medirTodos(tamano);
  const plano = medianas[0];
  const ancho = Math.max(titulo.length, ...TEXTOS.map((t) => t.nombre.length)) + 2;
  const celda = (x: string) => x.padStart(10);
  console.log(`${titulo.padEnd(ancho)}${celda('ms')}${celda('× plano')}`);
  let lentos = 0;
  TEXTOS.forEach((t, i) => {
    const veces = medianas[i] / plano;
    const lento = t.clase === 'hostil' && veces > limite;
    if (lento) lentos++;
    const nota = t.clase === 'denso' ? '  (informativo)' : lento ? '  LENTO' : '';
    console.log(`${t.nombre.padEnd(ancho)}${celda(medianas[i].toFixed(2))}${celda(veces.toFixed(2))}${nota}`);
  });
  return lentos;
}

function fallar(lentos: number, limite: number): never {
  console.error(`${lentos} texto(s) hostil(es) por encima de ${limite}× el texto plano`);
  process.exit(1);
}

const lentosSonda = informe('texto (64 KB)', SONDA, LIMITE_SONDA);
if (lentosSonda > 0) fallar(lentosSonda, LIMITE_SONDA);
console.log();
const lentos = informe('texto (1 MB)', MB, LIMITE);
if (lentos > 0) fallar(lentos, LIMITE);
