import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { almacen } from '../core/plataforma';
import { Sesion } from '../core/sesion';
import { TemaQuirvo } from '../core/tema';
import { HiloPantalla } from '../pantallas/chat/hilo/hilo';
import { HostOverlay } from '../ui/overlay';
import { ProveedorSesion } from '../ui/sesion';
import { Montaje } from './montaje';

/** The thread of conversation `id` under the app's providers, with the session saved by an earlier sign-in. */
export function BancoHilo({ id }: { id: string }) {
  const [sesion] = useState(() => new Sesion({ almacen }));
  const [listo, setListo] = useState(false);
  useEffect(() => {
    void sesion.cargar().then(() => setListo(true));
  }, [sesion]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={TemaQuirvo.claro}>
        <ProveedorSesion sesion={sesion}>
          {listo && sesion.logueado && (
            <Montaje>
              <HiloPantalla conversacionId={id} />
            </Montaje>
          )}
          <HostOverlay />
        </ProveedorSesion>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
