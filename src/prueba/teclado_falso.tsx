// The keyboard library under jest: no keyboard until a test shows one. Views are plain views; the animated height
// and progress are read from here, and a change redraws whoever reads them, as the library's values move on the phone.
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

let alto = 0;
const oyentes = new Set<() => void>();

function poner(nuevo: number) {
  alto = nuevo;
  oyentes.forEach((fn) => fn());
}

export const tecladoFalso = {
  /** The keyboard fully shown, `altura` points tall. */
  mostrar: (altura: number) => poner(altura),
  ocultar: () => poner(0),
};

function suscribir(fn: () => void) {
  oyentes.add(fn);
  return () => {
    oyentes.delete(fn);
  };
}

function useReanimatedKeyboardAnimation() {
  const actual = useSyncExternalStore(suscribir, () => alto);
  return useMemo(() => ({ height: { value: -actual }, progress: { value: actual > 0 ? 1 : 0 } }), [actual]);
}

function KeyboardProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export const tecladoMock = {
  KeyboardProvider,
  KeyboardAvoidingView: View,
  KeyboardAwareScrollView: ScrollView,
  useReanimatedKeyboardAnimation,
};
