import { useCallback, useEffect, useRef, useState } from 'react';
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

/**
 * The one tap guard: `correr(fn)` runs `fn` unless a run started by this guard is still under way, so a double tap
 * (two presses in one frame, before any state change is drawn) makes one request. One guard spans chained steps
 * (save then send) when they run inside one `fn`. `ocupado` is for drawing the busy state.
 */
export function useUnaVez(): { correr: <T>(fn: () => Promise<T>) => Promise<T | undefined>; ocupado: boolean } {
  const enCurso = useRef(false);
  const montado = useMontado();
  const [ocupado, setOcupado] = useState(false);
  const correr = useCallback(
    async <T>(fn: () => Promise<T>): Promise<T | undefined> => {
      if (enCurso.current) return undefined;
      enCurso.current = true;
      setOcupado(true);
      try {
        return await fn();
      } finally {
        enCurso.current = false;
        if (montado()) setOcupado(false);
      }
    },
    [montado],
  );
  return { correr, ocupado };
}

function _inicioDelDia(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * Today's date, kept true while the screen is open: it turns at local midnight and is read again when the app
 * comes back to the front (timers do not run while the phone sleeps).
 */
export function useHoy(): Date {
  const [hoy, setHoy] = useState(() => new Date(_inicioDelDia(new Date())));
  const releer = useCallback(() => {
    const ahora = _inicioDelDia(new Date());
    setHoy((previo) => (previo.getTime() === ahora ? previo : new Date(ahora)));
  }, []);
  useAlVolverAlFrente(releer);
  useEffect(() => {
    const ahora = new Date();
    const manana = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() + 1).getTime();
    // A little past midnight, so the new day has begun when it fires.
    const id = setTimeout(releer, manana - ahora.getTime() + 50);
    return () => clearTimeout(id);
  }, [hoy, releer]);
  return hoy;
}
