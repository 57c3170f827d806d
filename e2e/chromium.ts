import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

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
