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

function _negrita(base: Estilo): Estilo {
  return { ...base, fontWeight: '700' };
}

function _cursiva(base: Estilo): Estilo {
  return { ...base, fontStyle: 'italic' };
}

function _tachado(base: Estilo): Estilo {
  return { ...base, textDecorationLine: 'line-through' };
}

function _mono(base: Estilo): Estilo {
  return { ...base, fontFamily: 'monospace', fontSize: base.fontSize != null ? base.fontSize - 1 : 14 };
}

function _estiloEnlace(estilo: Estilo): Estilo {
  // A link inside struck text stays struck.
  const tachado = estilo.textDecorationLine === 'line-through' || estilo.textDecorationLine === 'underline line-through';
  return {
    ...estilo,
    color: _COLOR_ENLACE,
    textDecorationLine: tachado ? 'underline line-through' : 'underline',
    cursor: 'pointer',
  };
}

// The stages append to one list: spreading a piece's runs into push() overflows the
// stack on long texts full of markers.
function _linkearEn(salida: Corrida[], texto: string, estilo: Estilo): void {
  const patron = _patronLink();
  patron.lastIndex = 0;
  let desde = 0;
  let enlace: Estilo | null = null;
  for (let m = patron.exec(texto); m !== null; m = patron.exec(texto)) {
    if (m.index > desde) salida.push({ texto: texto.slice(desde, m.index), estilo });
    enlace ??= _estiloEnlace(estilo);
    salida.push({ texto: m[0], estilo: enlace, enlace: m[0] });
    desde = patron.lastIndex;
  }
  if (desde < texto.length) salida.push({ texto: desde === 0 ? texto : texto.slice(desde), estilo });
}

function _marcadoresEn(salida: Corrida[], texto: string, base: Estilo): void {
  // Styles are built once per call and shared by every run of that kind.
  let negrita: Estilo | null = null;
  let cursiva: Estilo | null = null;
  let tachado: Estilo | null = null;
  const patron = new RegExp(_MARCA);
  let desde = 0;
  for (let m = patron.exec(texto); m !== null; m = patron.exec(texto)) {
    const antes = m.index === 0 ? ' ' : texto[m.index - 1];
    // A rejected match stays plain text and the scan goes on after it.
    if (!_ANTES_VALIDO.test(antes)) continue;
    if (m.index > desde) _linkearEn(salida, texto.slice(desde, m.index), base);
    if (m[2] !== undefined) _linkearEn(salida, m[2], (negrita ??= _negrita(base)));
    else if (m[3] !== undefined) _linkearEn(salida, m[3], (cursiva ??= _cursiva(base)));
    else _linkearEn(salida, m[4], (tachado ??= _tachado(base)));
    desde = patron.lastIndex;
  }
  if (desde < texto.length) _linkearEn(salida, desde === 0 ? texto : texto.slice(desde), base);
}

function _parsearEn(salida: Corrida[], texto: string, base: Estilo): void {
  const patron = new RegExp(_MONO);
  let mono: Estilo | null = null;
  let desde = 0;
  for (let m = patron.exec(texto); m !== null; m = patron.exec(texto)) {
    if (m.index > desde) _marcadoresEn(salida, texto.slice(desde, m.index), base);
    // Inside a block nothing is markup: no markers, no links.
    salida.push({ texto: m[1], estilo: (mono ??= _mono(base)) });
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
