// A client message stored by the hub → its conversation's row at the top of the chat list, with the web build's
// push channel up. Two conversations of the bench's own, assigned to the signed-in agent; each round the client of
// the one lower in the list writes, at uneven intervals so no round lines up with the list's 6-s poll, and the round
// is timed from just before the write is sent to the frame its row is the list's top row showing the new text.
// Budget: median ≤ 500 ms. Exit code 1 past it.
//   npx tsx bench/push_lista.bench.ts     (HUB_PUERTO, default 8787: the local hub's port, and the one the web app is built for)
import { correr, enNavegador, mediana } from './navegador';
import { conversacionPropia, demoraArriba, EMAIL, OBSERVAR_TEXTO, pausa, percentil, post } from './push_comun';

const RONDAS = 15;
const MEDIANA_MS = 500;

correr(() =>
  enNavegador({ script: OBSERVAR_TEXTO, email: () => EMAIL }, async ({ page }) => {
    const sello = Date.now().toString(36);
    const ids = [await conversacionPropia(`Banco lista A ${sello}`), await conversacionPropia(`Banco lista B ${sello}`)];
    for (const id of ids) await post('/escribir', { conversation_id: id, texto: 'Hola' });
    // The list shown again from the hub, with both conversations in it.
    await page.reload();
    await page.getByTestId(`fila-chat-${ids[1]}`).waitFor();

    const medidas: number[] = [];
    for (let i = 0; i < RONDAS; i++) {
      await page.waitForTimeout(pausa(i));
      // The one that did not write last is below the other.
      medidas.push(await demoraArriba(page, ids[i % 2], `Consulta de banco ${i + 1}`));
    }
    const med = mediana(medidas);
    console.log(`Mensaje guardado por el hub → su fila arriba de la lista de chats, ${RONDAS} rondas`);
    console.log(`  mediana ${med.toFixed(0)} ms (presupuesto ≤ ${MEDIANA_MS}), p95 ${percentil(medidas, 95).toFixed(0)} ms`);
    console.log(`  (${medidas.map((m) => m.toFixed(0)).join(', ')})`);
    if (med > MEDIANA_MS) {
      console.error('La lista de chats tarda más que su presupuesto en subir la conversación que recibió un mensaje.');
      return 1;
    }
    return 0;
  }),
);
