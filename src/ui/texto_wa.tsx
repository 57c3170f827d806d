// A message text with WhatsApp markup, as nested Text runs; links open in the browser.
import { memo, useMemo, type ReactNode } from 'react';
import { Text } from 'react-native';

import { FormatoWa, type Corrida, type Estilo } from '../core/formato_wa';
import { enlaces, urlWeb } from '../core/plataforma';

export type PropsTextoWa = { texto: string; estilo: Estilo; numberOfLines?: number };

function _abrir(enlace: string): void {
  // urlWeb lets only http and https through; anything else never leaves the app.
  const url = urlWeb(enlace);
  if (url) enlaces.abrirExterno(url).catch(() => false);
}

function _corrida(c: Corrida, i: number, base: Estilo): ReactNode {
  const { enlace } = c;
  if (enlace !== undefined) {
    return (
      <Text key={i} style={c.estilo} accessibilityRole="link" onPress={() => _abrir(enlace)}>
        {c.texto}
      </Text>
    );
  }
  // Plain runs inherit the outer Text's style: no node of their own.
  if (c.estilo === base) return c.texto;
  return (
    <Text key={i} style={c.estilo}>
      {c.texto}
    </Text>
  );
}

export const TextoWa = memo(function TextoWa({ texto, estilo, numberOfLines }: PropsTextoWa) {
  const hijos = useMemo(
    () => (FormatoWa.span(texto, estilo).hijos ?? []).map((c, i) => _corrida(c, i, estilo)),
    [texto, estilo],
  );
  return (
    <Text style={estilo} numberOfLines={numberOfLines}>
      {hijos}
    </Text>
  );
});
