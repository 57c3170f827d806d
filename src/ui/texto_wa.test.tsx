/*
 * Renders message texts and checks the runs they split into, the addresses a pressed link hands to
 * the opener, and when the text is parsed again. The opener is a fake shared by the whole file
 * that records addresses in `abiertos`, so it is reset before each test. Spies are undone after
 * each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FormatoWa, type Estilo } from '../core/formato_wa';
import { enlaces } from '../core/plataforma/enlaces';
import type { EnlacesFalso } from '../core/plataforma/enlaces_falso';
import { TextoWa } from './texto_wa';

// Jest hoists this call above the imports, so the factory loads the fake itself rather than use an
// imported name. Only `enlaces` is replaced; the module's other exports stay real.
jest.mock('../core/plataforma/enlaces', () => {
  const { EnlacesFalso: Falso } = jest.requireActual('../core/plataforma/enlaces_falso');
  return { ...jest.requireActual('../core/plataforma/enlaces'), enlaces: new Falso() };
});

/**
 * One shared object on purpose: `TextoWa` compares the style by identity, both to reuse its parsed
 * runs and to recognise plain ones.
 */
const ESTILO: Estilo = { fontSize: 16, color: '#111B21' };

const falso = enlaces as EnlacesFalso;

beforeEach(() => {
  // Emptied in place, because the fake keeps the same instance across tests.
  falso.abiertos.length = 0;
  falso.responder = true;
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('shows the text without its markers, styled run by run', () => {
  render(<TextoWa texto={'Hola *Ana*, tu pedido ```A-12``` sale hoy'} estilo={ESTILO} />);
  expect(screen.getByText('Hola Ana, tu pedido A-12 sale hoy')).toBeTruthy();
  // An exact match on 'Ana' finds the nested bold run, not the outer text, whose full content is
  // longer.
  expect(StyleSheet.flatten(screen.getByText('Ana').props.style)).toMatchObject({ fontWeight: '700', color: '#111B21' });
  expect(StyleSheet.flatten(screen.getByText('A-12').props.style)).toMatchObject({ fontFamily: 'monospace', fontSize: 15 });
});

test.each([
  ['a www link gets https in front, trailing comma and all', 'mirá www.tienda.bo, ya', 'www.tienda.bo,', 'https://www.tienda.bo,'],
  ['an http link opens as written', 'ver http://a.bo/x', 'http://a.bo/x', 'http://a.bo/x'],
  ['a link inside bold', '*pagá en https://pago.bo*', 'https://pago.bo', 'https://pago.bo'],
])('%s', (_caso, texto, enlace, url) => {
  render(<TextoWa texto={texto} estilo={ESTILO} />);
  const link = screen.getByRole('link');
  expect(link).toHaveTextContent(enlace);
  fireEvent.press(link);
  expect(falso.abiertos).toEqual([url]);
});

test.each([
  ['a javascript: address is not a link', 'javascript:alert(1)'],
  ['nor other schemes', 'tel:+59171234567 intent://x file:///etc/passwd'],
])('%s', (_caso, texto) => {
  render(<TextoWa texto={texto} estilo={ESTILO} />);
  expect(screen.queryByRole('link')).toBeNull();
  expect(screen.getByText(texto)).toBeTruthy();
});

test.each([
  ['no host', 'http://:80'],
  ['a scheme hidden behind www.', 'www.javascript:alert(1)'],
])('a link the browser must not get opens nothing: %s', (_caso, texto) => {
  render(<TextoWa texto={texto} estilo={ESTILO} />);
  fireEvent.press(screen.getByRole('link'));
  expect(falso.abiertos).toEqual([]);
});

test('a failed open does not throw', async () => {
  const abrir = jest.spyOn(falso, 'abrirExterno').mockRejectedValue(new Error('sin navegador'));
  render(<TextoWa texto="www.a.bo" estilo={ESTILO} />);
  fireEvent.press(screen.getByRole('link'));
  // Gives the rejection a turn to reach the `catch` in `_abrir`; the press itself has already
  // returned.
  await Promise.resolve();
  expect(abrir).toHaveBeenCalledWith('https://www.a.bo');
});

test('parses once per text and style', () => {
  const span = jest.spyOn(FormatoWa, 'span');
  const { rerender } = render(<TextoWa texto="*a*" estilo={ESTILO} />);
  // The new `numberOfLines` gets past `memo` and forces a render, but text and style are
  // unchanged, so the memoised runs are reused and the count stays at 1.
  rerender(<TextoWa texto="*a*" estilo={ESTILO} numberOfLines={2} />);
  expect(span).toHaveBeenCalledTimes(1);
  rerender(<TextoWa texto="*b*" estilo={ESTILO} numberOfLines={2} />);
  expect(span).toHaveBeenCalledTimes(2);
  expect(screen.getByText('b')).toBeTruthy();
});

test('passes numberOfLines to the outer text', () => {
  render(<TextoWa texto={'uno\ndos\ntres'} estilo={ESTILO} numberOfLines={2} />);
  expect(screen.getByText('uno\ndos\ntres').props.numberOfLines).toBe(2);
});
