// The benchmark pages' own start: "?banco=<name>" picks the page. Built only into the benchmark build.
import { iniciarBanco } from '.';

const parametros = new URLSearchParams(globalThis.location?.search ?? '');
iniciarBanco(parametros.get('banco') ?? '', parametros);
