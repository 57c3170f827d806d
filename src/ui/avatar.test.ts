/*
 * Runs one table of text, form and expected letters through inicialDe, so a new case is one more
 * row; '+59171234567' is tried in each form because only 'palabras' keeps its plus sign.
 */
import { inicialDe } from './avatar';

test.each<[string, 'letra' | 'dos' | 'palabras', string]>([
  ['+59171234567', 'letra', '5'],
  ['rosa', 'letra', 'R'],
  ['', 'letra', ''],
  ['Rosa Quispe', 'dos', 'RO'],
  ['+59171234567', 'dos', '59'],
  ['+', 'dos', ''],
  ['ñ', 'dos', 'Ñ'],
  ['😀x', 'dos', '😀X'],
  ['', 'palabras', '?'],
  ['   ', 'palabras', '?'],
  ['carla', 'palabras', 'C'],
  ['  carla   mendoza  ', 'palabras', 'CM'],
  ['ana maría rojas', 'palabras', 'AM'],
  ['ñandú', 'palabras', 'Ñ'],
  ['+59171234567', 'palabras', '+'],
])('las letras de %j en forma %s son %j', (texto, forma, esperado) => {
  expect(inicialDe(texto, forma)).toBe(esperado);
});
