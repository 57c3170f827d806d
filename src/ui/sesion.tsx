import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { Sesion } from '../core/sesion';

const SesionContexto = createContext<Sesion | null>(null);

/** Gives every screen the one session. */
export function ProveedorSesion({ sesion, children }: { sesion: Sesion; children: ReactNode }) {
  return <SesionContexto.Provider value={sesion}>{children}</SesionContexto.Provider>;
}

/** The shared session; the calling component redraws on each of its notifications. */
export function useSesion(): Sesion {
  const sesion = useContext(SesionContexto);
  if (!sesion) throw new Error('useSesion fuera de ProveedorSesion');
  useSyncExternalStore(
    (fn) => sesion.suscribir(fn),
    () => sesion.version,
  );
  return sesion;
}
