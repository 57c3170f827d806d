// A client message stored by the hub → its bubble on screen in the open thread, with the web build's push channel
// up. The agent signs in, opens a conversation assigned to them, and the client writes (the journeys' control
// route stores it as WhatsApp's webhook would, with its push) RONDAS times at uneven intervals, so no round lines up
// with the thread's 4-s poll. Each round is timed from just before the write is sent to the frame after its text
// shows in the thread; both ends read the machine's own clock (the page's from performance.timeOrigin).
// Budget: median ≤ 300 ms and p95 ≤ 800 ms. Exit code 1 past it.
//   npx tsx bench/push_hilo.bench.ts     (HUB_PUERTO, default 8787: the local hub's port, and the one the web app is built for)
import { correr, enNavegador, mediana } from './navegador';
import { abrirHilo, conversacionPropia, demora, EMAIL, OBSERVAR_TEXTO, pausa, percentil, post } from './push_comun';

const RONDAS = 21;
const MEDIANA_MS = 300;
const P95_MS = 800;

correr(() =>
  enNavegador({ script: OBSERVAR_TEXTO, email: () => EMAIL }, async ({ page }) => {
    const nombre = `Banco push ${Date.now().toString(36)}`;
    const id = await conversacionPropia(nombre);
    await post('/escribir', { conversation_id: id, texto: 'Hola' });
    await abrirHilo(page, nombre);
    await page.getByTestId('hilo').getByText('Hola').first().waitFor();

    const medidas: number[] = [];
    for (let i = 0; i < RONDAS; i++) {
      await page.waitForTimeout(pausa(i));
      medidas.push(await demora(page, id, `Mensaje de banco ${i + 1}`, '[data-testid="hilo"]'));
    }
    const med = mediana(medidas);
    const p95 = percentil(medidas, 95);
    console.log(`Mensaje guardado por el hub → visible en el hilo abierto, ${RONDAS} rondas`);
    console.log(`  mediana ${med.toFixed(0)} ms (presupuesto ≤ ${MEDIANA_MS}), p95 ${p95.toFixed(0)} ms (presupuesto ≤ ${P95_MS})`);
    console.log(`  (${medidas.map((m) => m.toFixed(0)).join(', ')})`);
    if (med > MEDIANA_MS || p95 > P95_MS) {
      console.error('El hilo abierto tarda más que su presupuesto en mostrar el mensaje del cliente.');
      return 1;
    }
    return 0;
  }),
);
