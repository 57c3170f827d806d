// One command for a newcomer: checks the port, builds the web app when it is stale (sources changed, or built
// for another port or domain), then serves it with the local hub.
import { spawn } from 'node:child_process';

import { problemaPuerto } from './puerto.mjs';
import { exportarWeb, motivoReconstruir, PUERTO_POR_DEFECTO } from './web.mjs';

const problema = await problemaPuerto(process.env.HUB_PUERTO ?? PUERTO_POR_DEFECTO);
if (problema !== null) {
  console.error(problema);
  process.exit(1);
}
const motivo = motivoReconstruir();
if (motivo !== null) {
  console.log(`Construyendo la app web (${motivo})…`);
  exportarWeb();
}
const hub = spawn('npx', ['tsx', 'hub/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
for (const senal of ['SIGINT', 'SIGTERM']) process.on(senal, () => hub.kill(senal));
hub.on('exit', (codigo) => process.exit(codigo ?? 0));
