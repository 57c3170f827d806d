// FormatoWa.span on 1 MB texts: plain prose against texts built to make a regex backtrack.
// Fails (exit 1) when a hostile text takes more than 3× the plain text's time.
//   npx tsx bench/formato_wa.bench.ts
import { performance } from 'node:perf_hooks';

import { FormatoWa, type Estilo } from '../src/core/formato_wa';

const TAMANO = 1 << 20;
const RONDAS = 7;
const LIMITE = 3;
const BASE: Estilo = { fontSize: 16, color: '#111B21' };

function repetir(trozo: string): string {
  return trozo.repeat(Math.ceil(TAMANO / trozo.length)).slice(0, TAMANO);
}

const PALABRAS = 'hola buen día te escribo por el pedido de ayer quería saber si ya salió gracias'.split(' ');

function prosa(saltos: boolean): string {
  let texto = '';
  for (let i = 0; texto.length < TAMANO; i++) {
    texto += PALABRAS[(i * 7) % PALABRAS.length];
    texto += saltos && i % 12 === 11 ? '\n' : ' ';
  }
  return texto.slice(0, TAMANO);
}

const HOSTILES: [string, string][] = [
  ['asteriscos', repetir('*')],
  ['guiones bajos', repetir('_')],
  ['virgulillas', repetir('~')],
  ['comillas invertidas', repetir('`')],
  ['*a_b~c', repetir('*a_b~c')],
  ['marcas abiertas', repetir('*a _b ~c ')],
  ['marca tras letra', repetir('a*b ')],
  ['negrita abierta 1 MB', '*' + prosa(false)],
  ['``` sin cierre 1 MB', '```' + prosa(false)],
  ['casi enlaces', repetir('http:/ www ')],
  ['enlaces', repetir('www.a.bo ')],
  ['mezcla', repetir('*_~`(¡*x* _y_ ~z~ ```m``` ')],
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

const plano = medir(prosa(true));
const filas = HOSTILES.map(([nombre, texto]) => ({ nombre, ms: medir(texto) }));

const ancho = Math.max(...filas.map((f) => f.nombre.length), 'texto plano'.length);
console.log(`${'texto'.padEnd(ancho)}  ${'ms'.padStart(8)}  ${'× plano'.padStart(8)}`);
console.log(`${'texto plano'.padEnd(ancho)}  ${plano.toFixed(1).padStart(8)}  ${'1.0'.padStart(8)}`);
let lentos = 0;
for (const f of filas) {
  const veces = f.ms / plano;
  if (veces > LIMITE) lentos++;
  const marca = veces > LIMITE ? '  LENTO' : '';
  console.log(`${f.nombre.padEnd(ancho)}  ${f.ms.toFixed(1).padStart(8)}  ${veces.toFixed(1).padStart(8)}${marca}`);
}
if (lentos > 0) {
  console.error(`${lentos} texto(s) por encima de ${LIMITE}× el texto plano`);
  process.exit(1);
}
