// WhatsApp's inline markup turned into styled runs. The text is never changed: recognised
// markers disappear, everything else is shown as written.
//
// Every stage runs in time linear in its text: the monospace pattern only retries at a
// "```" with no closing one after it (at most a handful, at the end); a marker opener
// scans at most to the next same marker or line break; a link swallows its whole
// non-space run. bench/formato_wa.bench.ts holds that to account on hostile texts.
import type { TextStyle } from 'react-native';

export type Estilo = TextStyle;
export type Corrida = { texto?: string; estilo: Estilo; hijos?: Corrida[]; enlace?: string };

const _MONO = /```([\s\S]+?)```/g;
const _MARCA = /(\*([^\s*][^*\n]*?[^\s*]|\S)\*|_([^\s_][^_\n]*?[^\s_]|\S)_|~([^\s~][^~\n]*?[^\s~]|\S)~)/g;
const _ANTES_VALIDO = /[\s([{.,;:!?¡¿]/;

let _link: RegExp | null = null;

function _patronLink(): RegExp {
  _link ??= /(https?:\/\/[^\s]+|www\.[^\s]+)/g;
  return _link;
}

const _COLOR_ENLACE = '#027EB5';

type Derivados = { negrita: Estilo; cursiva: Estilo; tachado: Estilo; mono: Estilo };

// Derived styles are made once per base style and shared by every run and every message
// that uses it: building them per run was most of the cost on texts dense with markers.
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

// The stages append to one list: spreading a piece's runs into push() overflows the
// stack on long texts full of markers.
function _linkearEn(salida: Corrida[], texto: string, estilo: Estilo): void {
  const patron = _patronLink();
  patron.lastIndex = 0;
  let desde = 0;
  for (let m = patron.exec(texto); m !== null; m = patron.exec(texto)) {
    if (m.index > desde) salida.push({ texto: texto.slice(desde, m.index), estilo });
    salida.push({ texto: m[0], estilo: _enlaceDe(estilo), enlace: m[0] });
    desde = patron.lastIndex;
  }
  if (desde < texto.length) salida.push({ texto: desde === 0 ? texto : texto.slice(desde), estilo });
}

function _marcadoresEn(salida: Corrida[], texto: string, base: Estilo): void {
  const patron = _MARCA;
  patron.lastIndex = 0;
  let desde = 0;
  for (let m = patron.exec(texto); m !== null; m = patron.exec(texto)) {
    const antes = m.index === 0 ? ' ' : texto[m.index - 1];
    // A rejected match stays plain text and the scan goes on after it.
    if (!_ANTES_VALIDO.test(antes)) continue;
    if (m.index > desde) _linkearEn(salida, texto.slice(desde, m.index), base);
    const d = _de(base);
    if (m[2] !== undefined) _linkearEn(salida, m[2], d.negrita);
    else if (m[3] !== undefined) _linkearEn(salida, m[3], d.cursiva);
    else _linkearEn(salida, m[4], d.tachado);
    desde = patron.lastIndex;
  }
  if (desde < texto.length) _linkearEn(salida, desde === 0 ? texto : texto.slice(desde), base);
}

function _parsearEn(salida: Corrida[], texto: string, base: Estilo): void {
  const patron = _MONO;
  patron.lastIndex = 0;
  let desde = 0;
  for (let m = patron.exec(texto); m !== null; m = patron.exec(texto)) {
    if (m.index > desde) _marcadoresEn(salida, texto.slice(desde, m.index), base);
    // Inside a block nothing is markup: no markers, no links.
    salida.push({ texto: m[1], estilo: _de(base).mono });
    desde = patron.lastIndex;
  }
  if (desde < texto.length) _marcadoresEn(salida, desde === 0 ? texto : texto.slice(desde), base);
}

function _etapa(etapa: (salida: Corrida[], texto: string, estilo: Estilo) => void) {
  return (texto: string, estilo: Estilo): Corrida[] => {
    const salida: Corrida[] = [];
    etapa(salida, texto, estilo);
    return salida;
  };
}

const _parsear = _etapa(_parsearEn);
const _marcadores = _etapa(_marcadoresEn);
const _linkear = _etapa(_linkearEn);

function span(texto: string, base: Estilo): Corrida {
  return { estilo: base, hijos: _parsear(texto, base) };
}

export const FormatoWa = { span, _parsear, _marcadores, _linkear };
