// Scrolling the longest seeded thread (about 3,200 messages, 80 pages of 40) from the newest message to the
// oldest in the web build: the page flings upwards every frame, the thread pages older messages in as it nears
// the top, and every frame's length is recorded until the oldest page is in.
// Budget: at most 10 % of the frames over 50 ms, and every page loaded. Exit code 1 past it.
//   npx tsx bench/hilo_scroll.bench.ts     (HUB_PUERTO, as bench/hilo.bench.ts)
import { conBanco, correr, ORIGEN } from './hilo_comun';

const PAGINAS = 80;
const LENTO_MS = 50;
const LIMITE = 0.1;
const PASO_PX = 400;

// The recorder and the fling, in the page. Text, because tsx's helpers (__name) do not exist in the page.
const DESLIZAR = `(() => {
  window.__deslizar = () => {
    const raiz = document.querySelector('[data-testid="lista-mensajes"]');
    const nodos = raiz ? [raiz, ...raiz.querySelectorAll('*')] : [];
    const el = nodos.find((n) => n.scrollHeight > n.clientHeight + 10 && getComputedStyle(n).overflowY !== 'visible');
    if (!el) throw new Error('no hay lista que deslizar');
    const cuadros = [];
    let antes = performance.now();
    window.__parar = false;
    const paso = () => {
      const ahora = performance.now();
      cuadros.push(ahora - antes);
      antes = ahora;
      el.scrollTop = Math.max(0, el.scrollTop - ${PASO_PX});
      if (!window.__parar) requestAnimationFrame(paso);
    };
    requestAnimationFrame(paso);
    window.__cuadros = cuadros;
  };
})()`;

correr(() =>
  conBanco(DESLIZAR, async ({ page, elegida }) => {
    let paginas = 0;
    let ultima = Date.now();
    page.on('requestfinished', (r) => {
      if (new URL(r.url()).searchParams.has('before')) {
        paginas++;
        ultima = Date.now();
      }
    });
    await page.goto(`${ORIGEN}/?banco=hilo&id=${elegida.id}`);
    await page.locator('[data-testid="lista-mensajes"] [data-testid^="fila-"]').first().waitFor();
    await page.waitForTimeout(500);
    const inicio = Date.now();
    ultima = inicio;
    await page.evaluate('window.__deslizar()');
    // Until the pages stop coming (the oldest is in), or two minutes.
    while (Date.now() - ultima < 4000 && Date.now() - inicio < 120_000) await page.waitForTimeout(250);
    await page.evaluate('window.__parar = true');
    const cuadros = ((await page.evaluate('window.__cuadros')) as number[]).slice(1);
    const lentos = cuadros.filter((c) => c > LENTO_MS).length;
    const parte = lentos / Math.max(1, cuadros.length);
    const peor = Math.max(...cuadros);
    const segundos = (Date.now() - inicio) / 1000;
    console.log(`Hilo más largo del hub: conversación ${elegida.id}, ${elegida.mensajes} mensajes.`);
    console.log(`  páginas anteriores cargadas: ${paginas} (se esperan al menos ${PAGINAS - 1}), en ${segundos.toFixed(1)} s`);
    console.log(`  cuadros: ${cuadros.length}; de más de ${LENTO_MS} ms: ${lentos} (${(parte * 100).toFixed(1)} %, presupuesto ≤ ${LIMITE * 100} %); el peor: ${peor.toFixed(0)} ms`);
    if (paginas < PAGINAS - 1 || parte > LIMITE) {
      console.error(paginas < PAGINAS - 1 ? 'No se cargaron todas las páginas.' : `Más del ${LIMITE * 100} % de los cuadros pasaron de ${LENTO_MS} ms.`);
      return 1;
    }
    return 0;
  }),
);
