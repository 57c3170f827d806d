import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { almacen } from './core/plataforma/almacen';
import { PushQuirvo } from './core/push';
import { Sesion } from './core/sesion';
import { pantallasCargadas, Puerta, Splash } from './pantallas/puerta';
import { RaizGestos } from './ui/raiz_gestos';
import { ProveedorSesion } from './ui/sesion';

/** Start-up, in order: push service, the one session, the open-conversation callback; then the UI. */
async function arrancar(): Promise<Sesion> {
  await PushQuirvo.init();
  const sesion = new Sesion({ almacen });
  PushQuirvo.seguir(sesion);
  // The stack comes with the screens behind the login, and is up only while signed in.
  PushQuirvo.navegacionLista = () => pantallasCargadas()?.navegador.isReady() ?? false;
  PushQuirvo.alAbrir = (id) => {
    const p = pantallasCargadas();
    if (p !== null && p.navegador.isReady()) void p.empujar(p.HiloPantalla, { conversacionId: id });
  };
  return sesion;
}

/** The session for every screen, and the gate. The theme and the overlays come with the screens behind the login. */
export function QuirvoApp({ sesion }: { sesion: Sesion }) {
  return (
    <ProveedorSesion sesion={sesion}>
      <StatusBar style="light" />
      <Puerta />
    </ProveedorSesion>
  );
}

function Raiz() {
  const [sesion, setSesion] = useState<Sesion | null>(null);
  useEffect(() => {
    void arrancar().then((s) => {
      setSesion(s);
      // Not awaited: the gate shows the splash until the restore notifies.
      void s.cargar();
    });
  }, []);
  return (
    <RaizGestos style={{ flex: 1 }}>
      <SafeAreaProvider>{sesion ? <QuirvoApp sesion={sesion} /> : <Splash />}</SafeAreaProvider>
    </RaizGestos>
  );
}

export function iniciar(): void {
  registerRootComponent(Raiz);
}
