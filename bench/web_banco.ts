// The build the browser benches run on: the app plus the benchmark pages ("?banco=<name>"), which the app's own
// build leaves out. Built into dist-banco/ when missing or stale for this port and these sources.
import { spawnSync } from 'node:child_process';

const GUION = `import('./scripts/web.mjs').then((w) => {
  if (w.motivoReconstruir('dist-banco', { ...process.env, EXPO_PUBLIC_BANCO: '1' }) !== null) w.exportarBanco('dist-banco');
})`;

export function webDeBanco(): string {
  const r = spawnSync('node', ['-e', GUION], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error('no se pudo construir la app web de los bancos');
  return 'dist-banco';
}
