/*
 * Holds the markup scanner to fixed examples and to a second implementation, `oraculo`, built from
 * regular expressions. The tables compare runs reduced to [text, kind] pairs, while the property
 * tests compare whole runs, with their styles and link targets. The oracle gives a run per piece,
 * so its output goes through `normalizar` before it is set against the scanner's joined runs. The
 * stages are checked on their own as well as through `span`, which shows where a difference
 * arises.
 */
import * as fc from 'fast-check';

import { FormatoWa, type Corrida, type Estilo } from './formato_wa';

const BASE: Estilo = { fontSize: 16, color: '#111B21' };

// The markup as three nested regular expressions, written the obvious way: the yardstick
// the scanner is held to. It gives a run per piece, so adjacent runs of one style are
// joined (as the scanner does) before comparing.
const oraculo = (() => {
  // Makes a new object on each call, unlike the scanner, which shares derived styles; the two can
  // therefore be compared by value but not by identity.
  const derivado = (base: Estilo, tipo: string): Estilo => {
    switch (tipo) {
      case '*':
        return { ...base, fontWeight: '700' };
      case '_':
        return { ...base, fontStyle: 'italic' };
      case '~':
        return { ...base, textDecorationLine: 'line-through' };
      default:
        // One less than the base size, so 16 gives 15; the `!= null` test sends a base without a
        // size to 14 instead of NaN.
        return { ...base, fontFamily: 'monospace', fontSize: base.fontSize != null ? base.fontSize - 1 : 14 };
    }
  };
  // The decoration is a single property, so a plain 'underline' would erase the strike of the text
  // around the link; the combined value keeps both.
  const enlace = (e: Estilo): Estilo => ({
    ...e,
    color: '#027EB5',
    textDecorationLine: e.textDecorationLine === 'line-through' ? 'underline line-through' : 'underline',
    cursor: 'pointer',
  });

  function linkear(texto: string, estilo: Estilo): Corrida[] {
    const salida: Corrida[] = [];
    let desde = 0;
    for (const m of texto.matchAll(/(https?:\/\/[^\s]+|www\.[^\s]+)/g)) {
      if (m.index > desde) salida.push({ texto: texto.slice(desde, m.index), estilo });
      salida.push({ texto: m[0], estilo: enlace(estilo), enlace: m[0] });
      desde = m.index + m[0].length;
    }
    if (desde < texto.length) salida.push({ texto: texto.slice(desde), estilo });
    return salida;
  }

  function marcadores(texto: string, base: Estilo): Corrida[] {
    const salida: Corrida[] = [];
    let desde = 0;
    // The single \S comes second and may be the marker itself, so '***' is a bold '*'. Without the
    // u flag an emoji such as 😀 counts as two code units and matches through the first
    // alternative.
    for (const m of texto.matchAll(/(\*([^\s*][^*\n]*?[^\s*]|\S)\*|_([^\s_][^_\n]*?[^\s_]|\S)_|~([^\s~][^~\n]*?[^\s~]|\S)~)/g)) {
      // The start of the text counts as a space. `parsear` passes in the slice after a block, so a
      // marker right behind a closing "```" is accepted too.
      const antes = m.index === 0 ? ' ' : texto[m.index - 1];
      // Skipping leaves `desde` where it was, so the rejected text joins the next plain slice, yet
      // matchAll has already moved past it: 'x*a* *b*' gives 'x*a* ' plain and then 'b' in bold.
      if (!/[\s([{.,;:!?¡¿]/.test(antes)) continue;
      salida.push(...linkear(texto.slice(desde, m.index), base));
      // One of the three groups is set, depending on the marker, and it holds at least one
      // character. The content goes to `linkear` and not back here, which is why markup does not
      // nest.
      salida.push(...linkear(m[2] ?? m[3] ?? m[4], derivado(base, m[0][0])));
      desde = m.index + m[0].length;
    }
    salida.push(...linkear(texto.slice(desde), base));
    return salida;
  }

  function parsear(texto: string, base: Estilo): Corrida[] {
    const salida: Corrida[] = [];
    let desde = 0;
    // The lazy group needs one character and stops at the nearest closing "```": six backticks are
    // no block, seven are a block holding one backtick.
    for (const m of texto.matchAll(/```([\s\S]+?)```/g)) {
      salida.push(...marcadores(texto.slice(desde, m.index), base));
      // Block content skips the other two stages, so markers and links inside it stay literal.
      salida.push({ texto: m[1], estilo: derivado(base, '`') });
      desde = m.index + m[0].length;
    }
    // An unclosed "```" ends up in this tail, where the backticks stay as text and markers after
    // them still work.
    salida.push(...marcadores(texto.slice(desde), base));
    return salida;
  }

  return { parsear, marcadores, linkear };
})();

// A run as [text, kind]: p plain, b bold, i italic, s strike, m monospace; a trailing "l"
// marks a link (so "bl" is a link inside bold).
function tipo(c: Corrida): string {
  // Monospace, bold and italic are tested before the decoration because a link inside them also
  // carries an underline. A plain link has just 'underline', matches none of the tests and stays
  // 'p' until the last line.
  const e = c.estilo;
  let t = 'p';
  if (e.fontFamily === 'monospace') t = 'm';
  else if (e.fontWeight === '700') t = 'b';
  else if (e.fontStyle === 'italic') t = 'i';
  else if (e.textDecorationLine === 'line-through' || e.textDecorationLine === 'underline line-through') t = 's';
  return c.enlace !== undefined ? (t === 'p' ? 'l' : `${t}l`) : t;
}

const corridas = (texto: string) => (FormatoWa.span(texto, BASE).hijos ?? []).map((c) => [c.texto, tipo(c)]);

describe('FormatoWa.span', () => {
  // Each row is a name, the text and the expected pairs. In '*a**b*' the first three characters
  // make a bold 'a'; the next '*' then has a '*' before it, which is not an accepted neighbour, so
  // '*b*' stays plain.
  test.each([
    ['no markup', 'hola, ¿cómo estás?', [['hola, ¿cómo estás?', 'p']]],
    ['empty text', '', []],
    ['single-letter bold', '*a*', [['a', 'b']]],
    ['italic and strike', '_ya_ y ~no~', [['ya', 'i'], [' y ', 'p'], ['no', 's']]],
    ['only spaces between markers', '* * y _  _', [['* * y _  _', 'p']]],
    ['content starting or ending with a space', '* a* *a *', [['* a* *a *', 'p']]],
    ['too short to close', '** __', [['** __', 'p']]],
    ['preceded by a letter', 'a*b* x', [['a*b* x', 'p']]],
    ['preceded by a digit', '2*3*4', [['2*3*4', 'p']]],
    ['underscores inside a file name', 'archivo_final_v2.pdf', [['archivo_final_v2.pdf', 'p']]],
    ['preceded by "("', '(*sí*)', [['(', 'p'], ['sí', 'b'], [')', 'p']]],
    ['preceded by "¡"', '¡*hola*!', [['¡', 'p'], ['hola', 'b'], ['!', 'p']]],
    ['preceded by a line break', 'hola\n_che_', [['hola\n', 'p'], ['che', 'i']]],
    ['underscores inside bold', '*a_b_c*', [['a_b_c', 'b']]],
    ['no nesting', '_*a*_', [['*a*', 'i']]],
    ['bold does not span a line break', '*uno\ndos*', [['*uno\ndos*', 'p']]],
    ['closing marker followed by a letter', '*neg*rita', [['neg', 'b'], ['rita', 'p']]],
    ['a rejected match stays plain and the scan goes on', 'x*a* *b*', [['x*a* ', 'p'], ['b', 'b']]],
    ['the closing marker is the next one’s neighbour', '*a**b*', [['a', 'b'], ['*b*', 'p']]],
    ['shortest content', '*a* b*', [['a', 'b'], [' b*', 'p']]],
    ['emoji outside the basic plane', '*😀*', [['😀', 'b']]],
    ['monospace block', 'ver ```x = 1``` ok', [['ver ', 'p'], ['x = 1', 'm'], [' ok', 'p']]],
    ['markup and links inside monospace', '```*a* _b_ www.x.bo```', [['*a* _b_ www.x.bo', 'm']]],
    ['monospace over line breaks', '```a\nb```', [['a\nb', 'm']]],
    ['two blocks, shortest content', '```a``` y ```b```', [['a', 'm'], [' y ', 'p'], ['b', 'm']]],
    ['empty block is no block', '``````', [['``````', 'p']]],
    ['unclosed block: backticks literal, markers still work', '``` *a*', [['``` ', 'p'], ['a', 'b']]],
    ['marker right after a block starts its own text', '```x```*a*', [['x', 'm'], ['a', 'b']]],
    ['www link with trailing comma', 'mirá www.tienda.bo, ya', [['mirá ', 'p'], ['www.tienda.bo,', 'l'], [' ya', 'p']]],
    ['https link with trailing dot', 'https://a.bo/p?x=1.', [['https://a.bo/p?x=1.', 'l']]],
    ['link inside bold keeps the bold', '*ver https://a.bo*', [['ver ', 'b'], ['https://a.bo', 'bl']]],
    ['link inside strike', '~www.a.bo~', [['www.a.bo', 'sl']]],
    ['not web links', 'ftp://a.bo javascript:alert(1) wwwa.bo', [['ftp://a.bo javascript:alert(1) wwwa.bo', 'p']]],
  ])('%s', (_caso, texto, esperado) => {
    expect(corridas(texto)).toEqual(esperado);
  });

  test('is a container run with no text of its own', () => {
    const raiz = FormatoWa.span('*a*', BASE);
    expect(raiz.texto).toBeUndefined();
    // Identity, not equality: the container hands on the caller's own style object.
    expect(raiz.estilo).toBe(BASE);
    expect(raiz.hijos).toHaveLength(1);
  });

  test('a link run carries its text as the tap target', () => {
    const [, enlace] = FormatoWa.span('ir a www.a.bo', BASE).hijos ?? [];
    expect(enlace).toEqual({
      texto: 'www.a.bo',
      enlace: 'www.a.bo',
      estilo: { ...BASE, color: '#027EB5', textDecorationLine: 'underline', cursor: 'pointer' },
    });
  });
});

describe('styles', () => {
  const estilos = (texto: string, base: Estilo) => (FormatoWa.span(texto, base).hijos ?? []).map((c) => c.estilo);

  test('each kind adds to the base style', () => {
    // The spaces between the marked pieces are runs of their own in the base style, hence the BASE
    // entries in between.
    expect(estilos('*a* _b_ ~c~ ```d``` e', BASE)).toEqual([
      { ...BASE, fontWeight: '700' },
      BASE,
      { ...BASE, fontStyle: 'italic' },
      BASE,
      { ...BASE, textDecorationLine: 'line-through' },
      BASE,
      { ...BASE, fontFamily: 'monospace', fontSize: 15 },
      BASE,
    ]);
  });

  test('monospace without a base size is 14', () => {
    expect(estilos('```x```', { color: '#000000' })).toEqual([{ color: '#000000', fontFamily: 'monospace', fontSize: 14 }]);
  });

  test('a link takes the style of the run it sits in', () => {
    expect(estilos('_www.a.bo_', BASE)).toEqual([
      { ...BASE, fontStyle: 'italic', color: '#027EB5', textDecorationLine: 'underline', cursor: 'pointer' },
    ]);
  });
});

describe('stages', () => {
  test('_linkear cuts links out of plain text in the given style', () => {
    const estilo: Estilo = { fontWeight: '700' };
    const r = FormatoWa._linkear('a http://x.y b *c*', estilo);
    // '*c*' comes out with its asterisks because this stage knows nothing of markers.
    expect(r.map((c) => [c.texto, c.enlace])).toEqual([
      ['a ', undefined],
      ['http://x.y', 'http://x.y'],
      [' b *c*', undefined],
    ]);
    // Plain runs must carry the very object they were given: the scanner joins neighbours by
    // comparing style identity, and a copy would keep them apart.
    expect(r[0].estilo).toBe(estilo);
  });

  test('_marcadores leaves backticks alone', () => {
    // The asterisks survive as well, since a backtick is not a character a marker may follow.
    expect(FormatoWa._marcadores('```*a*```', BASE).map((c) => c.texto)).toEqual(['```*a*```']);
  });

  test('_parsear gives the runs of span', () => {
    const texto = 'hola *che* ```x``` www.a.bo';
    expect(FormatoWa._parsear(texto, BASE)).toEqual(FormatoWa.span(texto, BASE).hijos);
  });
});

test('a long text dense with markers neither overflows the stack nor loses text', () => {
  // Each repetition gives four runs, 'a', ' ', 'b' and ' ', with alternating styles so that none
  // join: 100,000 repetitions make 400,000 runs.
  const texto = '*a* _b_ '.repeat(100_000);
  const hijos = FormatoWa.span(texto, BASE).hijos ?? [];
  expect(hijos).toHaveLength(400_000);
  expect(hijos.map((c) => c.texto).join('')).toBe('a b '.repeat(100_000));
});

// Adjacent runs of one kind joined into one; links are never joined.
function normalizar(corridas: Corrida[]): Corrida[] {
  const salida: Corrida[] = [];
  for (const c of corridas) {
    const previa = salida[salida.length - 1];
    // Kinds are compared because the oracle's equal styles are separate objects. This suffices
    // while the runs in one list derive from one base style.
    if (previa && previa.enlace === undefined && c.enlace === undefined && tipo(previa) === tipo(c)) {
      // Replaces the entry with a copy, so the runs passed in are not altered and can still be
      // compared afterwards.
      salida[salida.length - 1] = { ...previa, texto: `${previa.texto}${c.texto}` };
    } else {
      salida.push(c);
    }
  }
  return salida;
}

describe('adjacent runs of one style', () => {
  // Seven backticks are one block: three open it, one is its content and three close it. So 7,000
  // of them are 1,000 blocks, joined into one run of 1,000 backticks.
  test.each([
    ['back-to-back blocks join', '```a``````b```', [['ab', 'm']]],
    ['a long run of backticks joins into one run', '`'.repeat(7 * 1000), [['`'.repeat(1000), 'm']]],
    ['a link between blocks stays a run of its own', '```x``````y```www.a.bo```z```', [['xy', 'm'], ['www.a.bo', 'l'], ['z', 'm']]],
  ])('%s', (_caso, texto, esperado) => {
    expect(corridas(texto)).toEqual(esperado);
  });

  test('long runs of markers give a handful of runs', () => {
    // With '*' alone the first three characters give a bold '*', and the other 199,997 stay plain
    // because each later opening marker follows another '*'. The mixed patterns make markers of
    // different kinds look ahead past each other.
    for (const marca of ['*', '_', '~', '*a_b~c', '*_~`']) {
      const texto = marca.repeat(200_000);
      const hijos = FormatoWa.span(texto, BASE).hijos ?? [];
      expect(hijos.length).toBeLessThanOrEqual(3);
      expect(hijos).toEqual(normalizar(oraculo.parsear(texto, BASE)));
    }
  });
});

describe('the scanner shows what the patterns show', () => {
  // Texts made of the pieces the markup is made of, so markers, blocks and links collide.
  const trozo = fc.constantFrom(
    ...['*', '*', '_', '_', '~', '~', '`', '```', '```x```', '(', '¡', '¿', '.', ',', '!'],
    ...[' ', ' ', '\n', '\t', '\u00a0', '\u3000'],
    ...['http://', 'https://', 'www.', 'http', 'h', 'w', 'ww'],
    ...['a', 'b', 'z', 'ñ', '0', '7', '😀'],
  );
  // Up to 40 pieces joined; those listed twice above are drawn twice as often.
  const texto = fc.array(trozo, { maxLength: 40 }).map((t) => t.join(''));
  // The second base has no font size, so both ways of sizing monospace are exercised.
  const base = fc.constantFrom<Estilo>(BASE, { color: '#000000' });

  // The stages share one signature, text and style in, runs out; `span` is wrapped because it
  // returns a container.
  test.each([
    ['span', (t: string, e: Estilo) => FormatoWa.span(t, e).hijos ?? [], oraculo.parsear],
    ['_parsear', FormatoWa._parsear, oraculo.parsear],
    ['_marcadores', FormatoWa._marcadores, oraculo.marcadores],
    ['_linkear', FormatoWa._linkear, oraculo.linkear],
  ])('%s', (_etapa, escaner, patrones) => {
    fc.assert(
      fc.property(texto, base, (t, e) => {
        const hijos = escaner(t, e);
        // The scanner's own output must already be joined: normalising it may change nothing.
        // Without this check, pieces left apart would show up just as a mismatch with the oracle.
        expect(hijos).toEqual(normalizar(hijos));
        expect(hijos).toEqual(normalizar(patrones(t, e)));
      }),
      { numRuns: 3000 },
    );
  });

  test('every UTF-16 code unit is white space, a neighbour a marker may follow, or neither, as the patterns say', () => {
    const distintos: string[] = [];
    for (let c = 0; c <= 0xffff; c++) {
      const ch = String.fromCharCode(c);
      // Puts the unit in three roles: as neighbour before the opening '*', inside the marked text,
      // and inside a link, which white space must end.
      const t = `${ch}*a${ch}b* www.x${ch}y`;
      // The serialised forms also depend on key order, so both implementations have to build their
      // runs and styles with the keys in the same order.
      if (JSON.stringify(FormatoWa.span(t, BASE).hijos) !== JSON.stringify(normalizar(oraculo.parsear(t, BASE)))) {
        // Differing units are gathered as hex codes, so a failure lists them together instead of
        // stopping at the first.
        distintos.push(c.toString(16));
      }
    }
    expect(distintos).toEqual([]);
  });
});
