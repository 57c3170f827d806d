// The reports of a hub with 50 agents and 20 funnel stages: from opening the screen to its cards painted,
// against a bare screen that loads the same answer and draws the same numbers as plain texts. The bare screen
// keeps the app bar and the loading view every screen has, so what is compared is the cards against plain
// texts. Both run in the same process, rounds alternating, and each one's median counts.
// Budget: the reports within 1.5× the bare screen. Fails (jest exit code 1) past it.
//   npx jest -c bench/jest.config.js bench/reportes.bench.tsx

import { Profiler, useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { performance } from 'node:perf_hooks';

import { Api } from '../src/core/api';
import { Reportes } from '../src/core/modelos/reportes';
import { FetchFalso } from '../src/prueba/fetch_falso';
import { renderConApp } from '../src/prueba/render';
import { ReportesPantalla } from '../src/pantallas/mas/reportes';
import { BarraApp } from '../src/ui/barra';
import { VistaCarga } from '../src/ui/vista_carga';

const AGENTES = 50;
const ETAPAS = 20;
const EQUIPOS = 8;
const RONDAS = 21;
const BUDGET = 1.5;

jest.setTimeout(180_000);

const nombre = (i: number) => `Agente Número ${i}`;
const RESPUESTA = {
  byAgent: Array.from({ length: AGENTES }, (_, i) => ({ name: nombre(i), total: 40 + i, closed: i })),
  byTeam: Array.from({ length: EQUIPOS }, (_, i) => ({ name: `Equipo ${i}`, total: 100 + i, closed: 50 + i })),
  funnel: Array.from({ length: ETAPAS }, (_, i) => ({ name: `Etapa ${i}`, color: ['blue', 'green', 'amber', 'red'][i % 4], total: i * 3 })),
  funnelMax: (ETAPAS - 1) * 3,
  ventas: {
    total_bs: '123456.78',
    cantidad: 321,
    conversion: 18.4,
    descuentos: '1234.50',
    cotizadas: 400,
    porVendedor: Object.fromEntries(Array.from({ length: AGENTES }, (_, i) => [`u${i}`, { name: nombre(i), cantidad: i, total: `${i * 100}.50` }])),
  },
};

/** The yardstick: the same request and reading, every number as a plain text. */
function Pelada() {
  const [r, setR] = useState<Reportes | null>(null);
  useEffect(() => {
    void Api.I.get('/reportes').then((j) => setR(Reportes.fromJson(j)));
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <BarraApp titulo="Reportes" atras />
      <VistaCarga cargando={r === null} error={null} onReintentar={() => undefined}>
        {r !== null && <Textos r={r} />}
      </VistaCarga>
    </View>
  );
}

function Textos({ r }: { r: Reportes }) {
  return (
    <ScrollView testID="pelada-lista">
      <Text>{`${r.ventas?.totalBs} ${r.ventas?.cantidad} ${r.ventas?.conversion} ${r.ventas?.descuentos}`}</Text>
      {r.ventas?.porVendedor.map((v, i) => <Text key={`v${i}`}>{`${v.nombre} ${v.cantidad} ${v.total}`}</Text>)}
      {r.embudo.map((f, i) => <Text key={`e${i}`}>{`${f.nombre} ${f.total}`}</Text>)}
      {r.porAgente.map((f, i) => <Text key={`a${i}`}>{`${f.nombre} ${f.total} ${f.cerradas}`}</Text>)}
      <Text testID="pelada-lista-fin">{r.porEquipo.map((f) => `${f.nombre} ${f.total} ${f.cerradas}`).join('\n')}</Text>
    </ScrollView>
  );
}

/**
 * From the render call to the commit that first holds `ultimo`, seen by a Profiler around the screen. Not polled:
 * a poll every millisecond searched the whole tree each time, a cost that grew with the tree and swung the ratio.
 */
async function medir(ui: React.ReactElement, ultimo: string): Promise<number> {
  let r: ReturnType<typeof renderConApp> | null = null;
  let listo: (ms: number) => void = () => undefined;
  const medida = new Promise<number>((resolver) => (listo = resolver));
  const inicio = performance.now();
  const alPintar = () => {
    if (r?.queryByTestId(ultimo)) listo(performance.now() - inicio);
  };
  r = renderConApp(
    <Profiler id="banco" onRender={alPintar}>
      {ui}
    </Profiler>,
  );
  alPintar();
  const m = await medida;
  r.unmount();
  return m;
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

test(`reportes con ${AGENTES} agentes y ${ETAPAS} etapas dentro de ${BUDGET}× una pantalla pelada`, async () => {
  new FetchFalso().en('GET /reportes', { json: RESPUESTA }).instalar();
  // One of each first: the modules and Paper's theme are loaded before anything is timed.
  await medir(<Pelada />, 'pelada-lista-fin');
  await medir(<ReportesPantalla />, 'reporte-ventas');

  const reportes: number[] = [];
  const pelada: number[] = [];
  for (let i = 0; i < RONDAS; i++) {
    pelada.push(await medir(<Pelada />, 'pelada-lista-fin'));
    reportes.push(await medir(<ReportesPantalla />, 'reporte-ventas'));
  }
  const [r, p] = [mediana(reportes), mediana(pelada)];
  process.stdout.write(
    `\nReportes, ${AGENTES} agentes y ${ETAPAS} etapas, mediana de ${RONDAS} rondas (presupuesto ${BUDGET}×)\n` +
      `  pantalla pelada   ${p.toFixed(1).padStart(8)} ms\n` +
      `  reportes          ${r.toFixed(1).padStart(8)} ms   (${(r / p).toFixed(2)}×)\n`,
  );
  expect(r / p).toBeLessThanOrEqual(BUDGET);
});
