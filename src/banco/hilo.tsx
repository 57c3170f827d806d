import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { almacen } from '../core/plataforma';
import { Sesion } from '../core/sesion';
import { TemaQuirvo } from '../core/tema';
import { HiloPantalla } from '../pantallas/chat/hilo';
import { HostOverlay } from '../ui/overlay';
import { ProveedorSesion } from '../ui/sesion';
import { Lanzador } from './lanzador';

/** The thread of conversation `id` under the app's providers, with the session saved by a previous sign-in. */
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
          <Lanzador listo={listo && sesion.logueado}>{() => <HiloPantalla conversacionId={id} />}</Lanzador>
          <HostOverlay />
        </ProveedorSesion>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
