import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Flags for a quiet, repeatable Chromium: no GPU, no QUIC, nothing fetched or synced in the background. */
export const BANDERAS_CHROMIUM = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium from the CHROMIUM_PATH setting, else the first chromium found on PATH. */
export function rutaChromium(): string {
  const ajuste = process.env.CHROMIUM_PATH;
  if (ajuste) {
    if (!existsSync(ajuste)) throw new Error(`CHROMIUM_PATH no existe: ${ajuste}`);
    return ajuste;
  }
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH: try the next name
    }
  }
  throw new Error('No encontré Chromium: instalalo (apt-get install chromium) o indicá CHROMIUM_PATH.');
}
