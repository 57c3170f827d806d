// One command for a newcomer: builds the web app when it is stale, then serves it with the local hub.
import { spawn } from 'node:child_process';

import { exportarWeb, webDesactualizada } from './web.mjs';

if (webDesactualizada()) {
  console.log('Construyendo la app web…');
  exportarWeb();
}
const hub = spawn('npx', ['tsx', 'hub/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
for (const senal of ['SIGINT', 'SIGTERM']) process.on(senal, () => hub.kill(senal));
hub.on('exit', (codigo) => process.exit(codigo ?? 0));
