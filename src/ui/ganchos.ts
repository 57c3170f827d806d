import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/** A function that tells whether the component is still shown: answers after it closed are dropped. */
export function useMontado(): () => boolean {
  const montado = useRef(false);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return useCallback(() => montado.current, []);
}

/** A ref that always holds the latest value given, for timers and listeners set up once. */
function useUltima<T>(valor: T) {
  const ref = useRef(valor);
  useEffect(() => {
    ref.current = valor;
  });
  return ref;
}

/** Runs the latest `fn` every `ms` while mounted (and while `activo`). */
export function useIntervalo(fn: () => void, ms: number, activo = true): void {
  const ultima = useUltima(fn);
  useEffect(() => {
    if (!activo) return;
    const id = setInterval(() => ultima.current(), ms);
    return () => clearInterval(id);
  }, [ms, activo, ultima]);
}

/** Runs the latest `fn` whenever the app comes back to the foreground. */
export function useAlVolverAlFrente(fn: () => void): void {
  const ultima = useUltima(fn);
  useEffect(() => {
    let previo = AppState.currentState;
    const sub = AppState.addEventListener('change', (estado) => {
      if (estado === 'active' && previo !== 'active') ultima.current();
      previo = estado;
    });
    return () => sub.remove();
  }, [ultima]);
}

/** A debounce: `programar` restarts the wait; closing the screen cancels what is pending. */
export function useRetardo<A extends unknown[]>(fn: (...args: A) => void, ms: number) {
  const ultima = useUltima(fn);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelar = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const programar = useCallback(
    (...args: A) => {
      cancelar();
      timer.current = setTimeout(() => {
        timer.current = null;
        ultima.current(...args);
      }, ms);
    },
    [cancelar, ms, ultima],
  );
  useEffect(() => cancelar, [cancelar]);
  return { programar, cancelar };
}
