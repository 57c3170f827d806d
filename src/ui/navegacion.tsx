import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { createContext, useContext, useEffect, type ComponentType } from 'react';

/**
 * The app's one navigation stack: the gate at the bottom and every pushed screen on top. A screen is
 * pushed with its component and props, and the push resolves with the value it was closed with.
 */

export type ParamsRaiz = {
  Inicio: undefined;
  Pantalla: { clave: string };
};

export const navegador = createNavigationContainerRef<ParamsRaiz>();

type Entrada = {
  componente: ComponentType<object>;
  props: object;
  resultado?: unknown;
  resolver: (valor: unknown) => void;
};

const pila = new Map<string, Entrada>();
let siguiente = 1;

/** Pushes a screen over whatever is shown; resolves when it is popped, with its result if it set one. */
export function empujar<P extends object, R = unknown>(componente: ComponentType<P>, props: P): Promise<R | undefined> {
  if (!navegador.isReady()) return Promise.resolve(undefined);
  const clave = `p${siguiente++}`;
  return new Promise((resolver) => {
    pila.set(clave, { componente: componente as ComponentType<object>, props, resolver: resolver as (v: unknown) => void });
    navegador.dispatch(StackActions.push('Pantalla', { clave }));
  });
}

/** Pops every pushed screen (the gate changes to the login screen). */
export function volverAlInicio(): void {
  if (navegador.isReady() && navegador.canGoBack()) navegador.dispatch(StackActions.popToTop());
}

const ClaveContexto = createContext<string | null>(null);

/** Inside a pushed screen: closes it, handing `resultado` to whoever pushed it. */
export function useCerrarPantalla<R = unknown>(): (resultado?: R) => void {
  const clave = useContext(ClaveContexto);
  return (resultado?: R) => {
    const entrada = clave ? pila.get(clave) : undefined;
    if (entrada && resultado !== undefined) entrada.resultado = resultado;
    if (navegador.isReady() && navegador.canGoBack()) navegador.goBack();
  };
}

/** The stack's generic route: draws the pushed component and settles its promise when it goes away. */
export function PantallaEmpujada({ route }: { route: { params: { clave: string } } }) {
  const { clave } = route.params;
  const entrada = pila.get(clave);

  useEffect(
    () => () => {
      const e = pila.get(clave);
      pila.delete(clave);
      e?.resolver(e.resultado);
    },
    [clave],
  );

  if (!entrada) return null;
  const Componente = entrada.componente;
  return (
    <ClaveContexto.Provider value={clave}>
      <Componente {...entrada.props} />
    </ClaveContexto.Provider>
  );
}
