// The benchmark build's start: "?banco=<name>" opens that page; without it the app itself starts, so a bench signs
// in through the real login before it opens its page.
import { iniciarBanco } from '.';

const parametros = new URLSearchParams(globalThis.location?.search ?? '');
const nombre = parametros.get('banco');
if (nombre) iniciarBanco(nombre, parametros);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- only reached when no page is asked for
else require('../main').iniciar();
