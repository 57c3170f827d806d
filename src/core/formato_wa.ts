// WhatsApp's inline markup turned into styled runs. The text is never changed: recognised
// markers disappear, everything else is shown as written.
//
// A hand-written scanner over char codes, linear in the text on any input: a "```" looks
// for its closing one at most once (with none after it, no later "```" has one either); a
// marker looks ahead at most to the next same marker or line break, so the look-aheads of
// one marker never overlap; a link swallows its whole non-space run. Adjacent runs of one
// style come out as a single run, so a long run of markers gives a handful of runs.
// bench/formato_wa.bench.ts holds that to account on hostile texts.
import type { TextStyle } from 'react-native';

export type Estilo = TextStyle;
export type Corrida = { texto?: string; estilo: Estilo; hijos?: Corrida[]; enlace?: string };

const _TAB = 0x09;
const _CR = 0x0d;
const _LF = 0x0a;
const _ESPACIO = 0x20;
const _ASTERISCO = 0x2a;
const _GUION_BAJO = 0x5f;
const _VIRGULILLA = 0x7e;
const _COMILLA = 0x60;
const _PUNTO = 0x2e;
const _BARRA = 0x2f;
const _DOS_PUNTOS = 0x3a;
const _H = 0x68;
const _P = 0x70;
const _S = 0x73;
const _T = 0x74;
const _W = 0x77;

// Exactly the white space of JavaScript's \s, one UTF-16 code unit at a time.
function _blanco(c: number): boolean {
  if (c <= _ESPACIO) return c === _ESPACIO || (c >= _TAB && c <= _CR);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

// A marker counts only after white space or one of ( [ { . , ; : ! ? ¡ ¿.
function _antesValido(c: number): boolean {
  switch (c) {
    case 0x28: // (
    case 0x5b: // [
    case 0x7b: // {
    case 0x2e: // .
    case 0x2c: // ,
    case 0x3b: // ;
    case 0x3a: // :
    case 0x21: // !
    case 0x3f: // ?
    case 0xa1: // ¡
    case 0xbf: // ¿
      return true;
    default:
      return _blanco(c);
  }
}

const _COLOR_ENLACE = '#027EB5';

type Derivados = { negrita: Estilo; cursiva: Estilo; tachado: Estilo; mono: Estilo };

// Derived styles are made once per base style and shared by every run and every message
// that uses it; sharing them is also what lets runs of one style be told apart by identity.
const _derivados = new WeakMap<Estilo, Derivados>();
const _enlaces = new WeakMap<Estilo, Estilo>();

function _de(base: Estilo): Derivados {
  let d = _derivados.get(base);
  if (!d) {
    d = {
      negrita: { ...base, fontWeight: '700' },
      cursiva: { ...base, fontStyle: 'italic' },
      tachado: { ...base, textDecorationLine: 'line-through' },
      mono: { ...base, fontFamily: 'monospace', fontSize: base.fontSize != null ? base.fontSize - 1 : 14 },
    };
    _derivados.set(base, d);
  }
  return d;
}

function _enlaceDe(estilo: Estilo): Estilo {
  let e = _enlaces.get(estilo);
  if (!e) {
    // A link inside struck text stays struck.
    const tachado = estilo.textDecorationLine === 'line-through' || estilo.textDecorationLine === 'underline line-through';
    e = {
      ...estilo,
      color: _COLOR_ENLACE,
      textDecorationLine: tachado ? 'underline line-through' : 'underline',
      cursor: 'pointer',
    };
    _enlaces.set(estilo, e);
  }
  return e;
}

// Collects the runs of one text. A piece in the style of the pending run joins it (the
// markers between them are gone from the display anyway); a link is always a run of its own.
class _Salida {
  readonly corridas: Corrida[] = [];
  private _estilo: Estilo | null = null;
  private _desde = 0;
  private _hasta = 0;
  private _partes: string[] | null = null;

  constructor(private readonly _texto: string) {}

  pieza(desde: number, hasta: number, estilo: Estilo): void {
    if (estilo === this._estilo) {
      (this._partes ??= []).push(this._texto.slice(this._desde, this._hasta));
    } else {
      this.cerrar();
      this._estilo = estilo;
    }
    this._desde = desde;
    this._hasta = hasta;
  }

  enlace(desde: number, hasta: number, estilo: Estilo): void {
    this.cerrar();
    const texto = this._texto.slice(desde, hasta);
    this.corridas.push({ texto, estilo: _enlaceDe(estilo), enlace: texto });
  }

  cerrar(): void {
    if (this._estilo === null) return;
    let texto = this._texto.slice(this._desde, this._hasta);
    if (this._partes !== null) {
      this._partes.push(texto);
      texto = this._partes.join('');
      this._partes = null;
    }
    this.corridas.push({ texto, estilo: this._estilo });
    this._estilo = null;
  }
}

// Where the rest of an "http://" or "https://" link begins if one starts at `i`, else -1.
function _cuerpoHttp(texto: string, i: number): number {
  if (texto.charCodeAt(i + 1) !== _T || texto.charCodeAt(i + 2) !== _T || texto.charCodeAt(i + 3) !== _P) return -1;
  const dos = texto.charCodeAt(i + 4) === _S ? i + 5 : i + 4;
  return texto.charCodeAt(dos) === _DOS_PUNTOS && texto.charCodeAt(dos + 1) === _BARRA && texto.charCodeAt(dos + 2) === _BARRA
    ? dos + 3
    : -1;
}

// A link needs one more character, in its piece and not white space.
function _hayCuerpo(texto: string, j: number, hasta: number): boolean {
  return j < hasta && !_blanco(texto.charCodeAt(j));
}

// Web links: "http://", "https://" or "www." and at least one more character, up to the
// next white space (trailing punctuation included) or the end of the piece.
function _linkearEn(salida: _Salida, texto: string, desde: number, hasta: number, estilo: Estilo): void {
  let plano = desde;
  let i = desde;
  while (i < hasta) {
    const c = texto.charCodeAt(i);
    let inicio = i;
    let cuerpo: number;
    if (c === _W) {
      // Of a run of w only the last three can begin "www.": the run is read once, not
      // once for every w in it.
      let k = i + 1;
      while (k < hasta && texto.charCodeAt(k) === _W) k++;
      if (k - i < 3 || texto.charCodeAt(k) !== _PUNTO || !_hayCuerpo(texto, k + 1, hasta)) {
        i = k;
        continue;
      }
      inicio = k - 3;
      cuerpo = k + 1;
    } else if (c === _H) {
      cuerpo = _cuerpoHttp(texto, i);
      if (cuerpo < 0 || !_hayCuerpo(texto, cuerpo, hasta)) {
        i++;
        continue;
      }
    } else {
      i++;
      continue;
    }
    let fin = cuerpo + 1;
    while (fin < hasta && !_blanco(texto.charCodeAt(fin))) fin++;
    if (inicio > plano) salida.pieza(plano, inicio, estilo);
    salida.enlace(inicio, fin, estilo);
    plano = i = fin;
  }
  if (plano < hasta) salida.pieza(plano, hasta, estilo);
}

// The end (after the closing marker) of the marked text that opens at `i`, or -1. The
// content is one non-space character, or begins and ends with a character that is neither
// white space nor the marker and has neither the marker nor a line break inside.
function _cierre(texto: string, i: number, hasta: number, marca: number): number {
  const a = i + 1;
  if (a + 1 >= hasta) return -1;
  const c1 = texto.charCodeAt(a);
  if (_blanco(c1)) return -1;
  const c2 = texto.charCodeAt(a + 1);
  if (c2 === marca) return a + 2;
  if (c1 === marca) return -1;
  for (let j = a + 1; j < hasta; j++) {
    const c = texto.charCodeAt(j);
    if (c === marca) return _blanco(texto.charCodeAt(j - 1)) ? -1 : j + 1;
    if (c === _LF) return -1;
  }
  return -1;
}

function _marcadoresEn(salida: _Salida, texto: string, desde: number, hasta: number, base: Estilo): void {
  let plano = desde;
  let i = desde;
  while (i < hasta) {
    const c = texto.charCodeAt(i);
    if (c !== _ASTERISCO && c !== _GUION_BAJO && c !== _VIRGULILLA) {
      i++;
      continue;
    }
    const fin = _cierre(texto, i, hasta, c);
    if (fin < 0) {
      i++;
      continue;
    }
    // A marked text in the wrong place stays plain, markers and all, and the scan goes on
    // after it.
    if (i > desde && !_antesValido(texto.charCodeAt(i - 1))) {
      i = fin;
      continue;
    }
    if (i > plano) _linkearEn(salida, texto, plano, i, base);
    const d = _de(base);
    _linkearEn(salida, texto, i + 1, fin - 1, c === _ASTERISCO ? d.negrita : c === _GUION_BAJO ? d.cursiva : d.tachado);
    plano = i = fin;
  }
  if (plano < hasta) _linkearEn(salida, texto, plano, hasta, base);
}

// The first "```" at or after `desde`, or -1. Looks at the last character of each place
// first: most of the time it is no backtick and none of the three places ending there can
// hold a "```".
function _triple(texto: string, desde: number): number {
  const n = texto.length;
  let j = desde;
  while (j + 2 < n) {
    if (texto.charCodeAt(j + 2) !== _COMILLA) j += 3;
    else if (texto.charCodeAt(j + 1) !== _COMILLA) j += 2;
    else if (texto.charCodeAt(j) !== _COMILLA) j += 1;
    else return j;
  }
  return -1;
}

function _parsearEn(salida: _Salida, texto: string, base: Estilo): void {
  let i = 0;
  for (let abre = _triple(texto, 0); abre >= 0; abre = _triple(texto, i)) {
    // The content is never empty; with no closing "```" after this one, no later one has
    // one either.
    const cierra = _triple(texto, abre + 4);
    if (cierra < 0) break;
    if (abre > i) _marcadoresEn(salida, texto, i, abre, base);
    // Inside a block nothing is markup: no markers, no links.
    salida.pieza(abre + 3, cierra, _de(base).mono);
    i = cierra + 3;
  }
  if (i < texto.length) _marcadoresEn(salida, texto, i, texto.length, base);
}

function _etapa(etapa: (salida: _Salida, texto: string, estilo: Estilo) => void) {
  return (texto: string, estilo: Estilo): Corrida[] => {
    const salida = new _Salida(texto);
    etapa(salida, texto, estilo);
    salida.cerrar();
    return salida.corridas;
  };
}

const _parsear = _etapa(_parsearEn);
const _marcadores = _etapa((salida, texto, estilo) => _marcadoresEn(salida, texto, 0, texto.length, estilo));
const _linkear = _etapa((salida, texto, estilo) => _linkearEn(salida, texto, 0, texto.length, estilo));

function span(texto: string, base: Estilo): Corrida {
  return { estilo: base, hijos: _parsear(texto, base) };
}

export const FormatoWa = { span, _parsear, _marcadores, _linkear };
