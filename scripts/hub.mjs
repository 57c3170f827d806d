// Starts the local hub serving the web build made for its port and settings (dist/<port>, see web.mjs), unless
// HUB_WEB names another; arguments go to the hub (`--reset`).
import { spawn } from 'node:child_process';

import { carpetaWeb, entornoWeb } from './web.mjs';

/** Runs the hub until it ends, passing on Ctrl-C, and exits with its code. */
export function arrancarHub(argumentos) {
  const hub = spawn('npx', ['tsx', 'hub/main.ts', ...argumentos], {
    stdio: 'inherit',
    env: { ...process.env, HUB_WEB: process.env.HUB_WEB ?? carpetaWeb(entornoWeb) },
  });
  for (const senal of ['SIGINT', 'SIGTERM']) process.on(senal, () => hub.kill(senal));
  hub.on('exit', (codigo) => process.exit(codigo ?? 0));
}

if (import.meta.url === `file://${process.argv[1]}`) arrancarHub(process.argv.slice(2));
