import { useEffect, useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { almacen } from '../core/plataforma';
import { Sesion } from '../core/sesion';
import { TemaQuirvo } from '../core/tema';
import { ProveedorConsultas } from '../ui/consultas';
import { HostOverlay } from '../ui/overlay';
import { ProveedorSesion } from '../ui/sesion';

export const MARCA_MONTAJE = 'banco-montaje';

/** Marks the moment the measured screen starts mounting, so a bench can tell page start-up from the screen. */
export function Montaje({ children }: { children: ReactNode }) {
  useState(() => performance.mark(MARCA_MONTAJE));
  return <>{children}</>;
}

/** The app's providers (server state around the theme, as behind the sign-in) with the session saved by an earlier
 *  sign-in; `children`, marked, once it is loaded. */
export function ConSesion({ children }: { children: ReactNode }) {
  const [sesion] = useState(() => new Sesion({ almacen }));
  const [listo, setListo] = useState(false);
  useEffect(() => {
    void sesion.cargar().then(() => setListo(true));
  }, [sesion]);
  return (
    <SafeAreaProvider>
      <ProveedorConsultas>
        <PaperProvider theme={TemaQuirvo.claro}>
          <ProveedorSesion sesion={sesion}>
            {listo && sesion.logueado && <Montaje>{children}</Montaje>}
            <HostOverlay />
          </ProveedorSesion>
        </PaperProvider>
      </ProveedorConsultas>
    </SafeAreaProvider>
  );
}
