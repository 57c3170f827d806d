// Text colours inside bubbles, chosen against the bubble they sit on so each reaches 4.5:1 in both themes (the
// theme's secondary grey and brand green are made for the chat background, not for the outgoing green).
import { ColoresChat } from '../../../core/paleta';
import { TemaQuirvo, type TemaApp } from '../../../core/tema';

type Contexto = Pick<TemaApp, 'dark' | 'colors'>;

/** Time beside the ticks: on outgoing bubbles a tone of its own, elsewhere the theme's secondary text. */
export function colorMeta(tema: Contexto, saliente: boolean): string {
  if (!saliente) return TemaQuirvo.textoSecundario(tema);
  return tema.dark ? ColoresChat.metaSalienteOscura : ColoresChat.metaSaliente;
}

export function colorAgente(tema: Contexto): string {
  return tema.dark ? ColoresChat.agenteOscuro : tema.colors.primary;
}

/** The red of a failed send's reason, readable on either bubble. */
export function colorFallo(tema: Contexto): string {
  return tema.dark ? ColoresChat.falloOscuro : ColoresChat.fallo;
}

export function colorEnlace(tema: Contexto): string {
  return tema.dark ? ColoresChat.enlaceBurbujaOscuro : ColoresChat.enlaceBurbuja;
}

/** Header and time of an internal note. */
export function colorNota(tema: Contexto): string {
  return tema.dark ? ColoresChat.notaTituloOscura : ColoresChat.notaTitulo;
}

