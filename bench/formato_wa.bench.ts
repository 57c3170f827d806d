// FormatoWa.span on 1 MB texts: two benign ones (plain prose; well-formed markup, a run
// every few characters) against texts built to make a pattern backtrack.
// Fails (exit 1) when a hostile text takes more than 3× the slower benign text.
// Plain prose alone is no yardstick: it yields one run, found by the regex engine's fast
// search, while a text of markers yields a run every three characters and building those
// runs, not scanning, sets its time. Backtracking shows as orders of magnitude, so a
// first pass at 64 KB stops the bench early instead of leaving it running for hours.
//   npx tsx bench/formato_wa.bench.ts
import { performance } from 'node:perf_hooks';

import { FormatoWa, type Estilo } from '../src/core/formato_wa';

const MB = 1 << 20;
const SONDA = 64 << 10;
const RONDAS = 7;
const LIMITE = 3;
const LIMITE_SONDA = 10;
const BASE: Estilo = { fontSize: 16, color: '#111B21' };

type Texto = { nombre: string; hacer: (tamano: number) => string };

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

const BENIGNOS: Texto[] = [
  { nombre: 'texto plano', hacer: prosa(true) },
  { nombre: 'formato denso', hacer: repetir('*hola* _che_ ~no~ www.tienda.bo/p, ```COD-1``` ') },
];

const HOSTILES: Texto[] = [
  { nombre: 'asteriscos', hacer: repetir('*') },
  { nombre: 'guiones bajos', hacer: repetir('_') },
  { nombre: 'virgulillas', hacer: repetir('~') },
  { nombre: 'comillas invertidas', hacer: repetir('`') },
  { nombre: '*a_b~c', hacer: repetir('*a_b~c') },
  { nombre: 'marcas abiertas', hacer: repetir('*a _b ~c ') },
  { nombre: 'marca tras letra', hacer: repetir('a*b ') },
  { nombre: 'negrita sin cierre', hacer: (n) => '*' + prosa(false)(n - 1) },
  { nombre: '``` sin cierre', hacer: (n) => '```' + prosa(false)(n - 3) },
  { nombre: 'casi enlaces', hacer: repetir('http:/ www ') },
  { nombre: 'enlaces', hacer: repetir('www.a.bo ') },
  { nombre: 'mezcla', hacer: repetir('*_~`(¡*x* _y_ ~z~ ```m``` ') },
];

function medir(texto: string): number {
  FormatoWa.span(texto, BASE);
  const tiempos: number[] = [];
  for (let i = 0; i < RONDAS; i++) {
    const t0 = performance.now();
    FormatoWa.span(texto, BASE);
    tiempos.push(performance.now() - t0);
  }
  tiempos.sort((a, b) => a - b);
  return tiempos[Math.floor(RONDAS / 2)];
}

type Fila = { nombre: string; ms: number; hostil: boolean };

function medirTodos(tamano: number): { filas: Fila[]; plano: number; vara: number } {
  const filas = [
    ...BENIGNOS.map((t) => ({ nombre: t.nombre, ms: medir(t.hacer(tamano)), hostil: false })),
    ...HOSTILES.map((t) => ({ nombre: t.nombre, ms: medir(t.hacer(tamano)), hostil: true })),
  ];
  const benignos = filas.filter((f) => !f.hostil);
  return { filas, plano: benignos[0].ms, vara: Math.max(...benignos.map((f) => f.ms)) };
}

function informe(titulo: string, { filas, plano, vara }: ReturnType<typeof medirTodos>, limite: number): number {
  const ancho = Math.max(titulo.length, ...filas.map((f) => f.nombre.length));
  const celda = (x: string) => x.padStart(10);
  console.log(`${titulo.padEnd(ancho)}${celda('ms')}${celda('× plano')}${celda('× benigno')}`);
  let lentos = 0;
  for (const f of filas) {
    const veces = f.ms / vara;
    const lento = f.hostil && veces > limite;
    if (lento) lentos++;
    const fila = `${f.nombre.padEnd(ancho)}${celda(f.ms.toFixed(1))}${celda((f.ms / plano).toFixed(1))}${celda(veces.toFixed(1))}`;
    console.log(lento ? `${fila}  LENTO` : fila);
  }
  return lentos;
}

function fallar(lentos: number, limite: number): never {
  console.error(`${lentos} texto(s) hostil(es) por encima de ${limite}× el texto benigno más lento`);
  process.exit(1);
}

const lentosSonda = informe('texto (64 KB)', medirTodos(SONDA), LIMITE_SONDA);
if (lentosSonda > 0) fallar(lentosSonda, LIMITE_SONDA);
console.log();
const lentos = informe('texto (1 MB)', medirTodos(MB), LIMITE);
if (lentos > 0) fallar(lentos, LIMITE);
