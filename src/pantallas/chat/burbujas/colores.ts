// Text colours inside bubbles, chosen against the bubble they sit on so each reaches 4.5:1 in both themes (the
// theme's secondary grey and brand green are made for the chat background, not for the outgoing green).
import { TemaQuirvo, type TemaApp } from '../../../core/tema';

type Contexto = Pick<TemaApp, 'dark' | 'colors'>;

/** Time beside the ticks: on outgoing bubbles a tone of its own, elsewhere the theme's secondary text. */
export function colorMeta(tema: Contexto, saliente: boolean): string {
  if (!saliente) return TemaQuirvo.textoSecundario(tema);
  return tema.dark ? '#B9D2CB' : '#56666E';
}

export function colorAgente(tema: Contexto): string {
  return tema.dark ? '#7FE3AE' : tema.colors.primary;
}

/** The red of a failed send's reason, readable on either bubble. */
export function colorFallo(tema: Contexto): string {
  return tema.dark ? '#FFB4AB' : '#B42318';
}

export function colorEnlace(tema: Contexto): string {
  return tema.dark ? '#9ADBF7' : '#01699A';
}

/** Header and time of an internal note. */
export function colorNota(tema: Contexto): string {
  return tema.dark ? '#F2D27A' : '#735B00';
}

