// One command for a newcomer: checks the port, builds the web app when its build for this port and these settings
// is missing or stale, then serves it with the local hub.
import { arrancarHub } from './hub.mjs';
import { problemaPuerto } from './puerto.mjs';
import { exportarWeb, motivoReconstruir, PUERTO_POR_DEFECTO } from './web.mjs';

const problema = await problemaPuerto(process.env.HUB_PUERTO ?? PUERTO_POR_DEFECTO);
if (problema !== null) {
  console.error(problema);
  process.exit(1);
}
const motivo = motivoReconstruir();
if (motivo !== null) {
  console.log(`Hace falta construir la app web: ${motivo}.`);
  try {
    exportarWeb();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
arrancarHub(process.argv.slice(2));
