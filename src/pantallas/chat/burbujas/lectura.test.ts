/*
 * Covers three things about reading a bubble: the sentence fraseBurbuja builds for it, the cutting
 * of long texts, and the contrast of its text colours. The sentence cases build messages from JSON
 * through one helper and compare the whole phrase, so order and punctuation count too. The
 * contrast cases pair each colour with the bubble it is drawn on, in both themes.
 */
import { Mensaje } from '../../../core/modelos/conversacion';
import { TemaQuirvo } from '../../../core/tema';
import { contraste } from '../../../prueba/contraste';
import { colorAgente, colorEnlace, colorFallo, colorMeta, colorNota } from './colores';
import { fraseBurbuja } from './lectura';
import { bloques, recortar } from './texto_largo';

/**
 * Starts from a plain incoming text and lets each case override just the fields it is about.
 */
const m = (json: Record<string, unknown>, pendiente = false) => {
  const leido = Mensaje.fromJson({ id: '7', direction: 'inbound', type: 'text', body: 'Hola', status: 'sent', at: '2024-05-01T14:03:07', ...json });
  // The pending flag is set through the constructor, on a copy of the fields already parsed from
  // the JSON.
  return pendiente ? new Mensaje({ ...leido, pendiente: true }) : leido;
};
/**
 * No agent name here, so the phrase opens with "Vos"; the case that adds one expects the name
 * instead.
 */
const saliente = { direction: 'outbound', sender: 'agent' };

describe('cada burbuja se lee como una frase', () => {
  // The waiting case sets status "read" and still expects "En espera", because pending wins over
  // the status. A body of spaces counts as no text, and a message without a date leaves the time
  // out of the phrase.
  test.each<[string, Mensaje, string]>([
    ['texto del cliente', m({}), 'Cliente: Hola, 14:03'],
    ['texto de un agente, leído', m({ ...saliente, agent: 'Carla', status: 'read' }), 'Carla: Hola, 14:03, Leído'],
    ['foto con leyenda, entregada', m({ ...saliente, type: 'image', body: 'mirá', status: 'delivered' }), 'Vos: Foto: mirá, 14:03, Entregado'],
    ['nota de voz con su largo', m({ type: 'audio', body: null, media: { duration: 65 } }), 'Cliente: Mensaje de voz de 1:05, 14:03'],
    ['documento', m({ type: 'document', body: 'Lista.pdf' }), 'Cliente: Documento: Lista.pdf, 14:03'],
    ['ubicación con nombre', m({ type: 'location', body: null, content: { name: 'Plaza 24', latitude: 1 } }), 'Cliente: Ubicación: Plaza 24, 14:03'],
    ['en espera', m({ ...saliente, status: 'read' }, true), 'Vos: Hola, 14:03, En espera'],
    ['fallido con su motivo', m({ ...saliente, status: 'failed', error: 'Sin conexión' }), 'Vos: Hola, 14:03, No enviado: Sin conexión'],
    [
      'respuesta con reacciones y sin fecha',
      m({ at: null, reply_to: { id: '3', preview: 'precio?', own: true }, reactions: ['👍'] }),
      'Cliente: Hola, en respuesta a Vos, reacciones 👍',
    ],
    ['sin texto', m({ body: '  ' }), 'Cliente: Mensaje sin texto, 14:03'],
    ['sin las marcas del formato y en una línea', m({ body: 'La *Zapatilla* está en _oferta_.\nTalla 36' }), 'Cliente: La Zapatilla está en oferta. Talla 36, 14:03'],
  ])('%s', (_caso, mensaje, frase) => {
    expect(fraseBurbuja(mensaje)).toBe(frase);
  });

  test('un texto larguísimo se lee recortado', () => {
    // Eight characters repeated 25,000 times make 200,000, yet the phrase must stay under 340 with
    // sender and time included, and the cut must fall after a whole word.
    const frase = fraseBurbuja(m({ body: 'palabra '.repeat(25_000) }));
    expect(frase.length).toBeLessThan(340);
    expect(frase).toMatch(/^Cliente: palabra palabra .*palabra…, 14:03$/);
  });
});

describe('textos largos', () => {
  test('recortar corta después de una palabra entera, con "…"; lo corto queda igual', () => {
    // The first 14 characters end in "tres c", so the cut moves back to the space before the
    // broken word.
    expect(recortar('uno dos tres cuatro', 14)).toBe('uno dos tres…');
    // With no space to go back to, the word itself is cut at 8 letters. The "…" comes on top of
    // the limit, so the result has 9 characters.
    expect(recortar('unodostrescuatro', 8)).toBe('unodostr…');
    expect(recortar('corto', 10)).toBe('corto');
  });

  test('bloques: ninguno pasa del largo y juntos tienen todo el texto', () => {
    // The 25 letters without a space exceed the limit of 20 and force a cut inside a word, the
    // long line can be split at spaces, and the blank line checks that empty lines do no harm.
    const texto = ['*título*', 'a'.repeat(25), `${'pala '.repeat(12)}fin`, '', 'último'].join('\n');
    const partes = bloques(texto, 20);
    expect(partes.every((b) => b.length <= 20)).toBe(true);
    // Whitespace is removed from both sides because a cut may drop or move it; every other
    // character has to survive, in order.
    expect(partes.join('').replace(/\s/g, '')).toBe(texto.replace(/\s/g, ''));
    // Empty text still gives one block, so a caller can count on a first element.
    expect(bloques('')).toEqual(['']);
  });
});

describe('contraste en las burbujas, tema claro y oscuro', () => {
  // Seven pairs for each theme make 14 cases. A new text colour needs a row here with the bubble
  // it sits on, or its contrast goes unchecked.
  const casos = (['claro', 'oscuro'] as const).flatMap((nombre) => {
    const t = TemaQuirvo[nombre];
    const sal = TemaQuirvo.burbujaSaliente(t);
    const ent = TemaQuirvo.burbujaEntrante(t);
    return [
      [nombre, 'hora en saliente', colorMeta(t, true), sal],
      [nombre, 'hora en entrante', colorMeta(t, false), ent],
      [nombre, 'agente en saliente', colorAgente(t), sal],
      [nombre, 'motivo del fallo', colorFallo(t), sal],
      [nombre, '"Leer más" en saliente', colorEnlace(t), sal],
      [nombre, '"Leer más" en entrante', colorEnlace(t), ent],
      [nombre, 'cabecera de la nota', colorNota(t), TemaQuirvo.burbujaNota(t)],
    ] as const;
  });
  test.each(casos)('%s: %s llega a 4,5:1', (_tema, _caso, texto, fondo) => {
    expect(contraste(texto, fondo)).toBeGreaterThanOrEqual(4.5);
  });
});
