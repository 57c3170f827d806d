// The whole app mounted as the phone starts it, on a fake store that may hold a saved session.
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlmacenFalso } from '../core/plataforma/almacen_falso';
import { Sesion } from '../core/sesion';
import { QuirvoApp } from '../main';

const METRICAS = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A store holding Carla's saved session on hub "demo", with the hub's switches given (all off by default). */
export async function almacenConSesion(switches: Record<string, boolean> = {}): Promise<AlmacenFalso> {
  const almacen = new AlmacenFalso();
  await almacen.escribir(
    'sesion',
    JSON.stringify({
      base: 'https://demo.quirvo.test',
      token: 't1',
      hub: 'demo',
      user: { id: '1', name: 'Carla', email: 'c@demo.test', role: null, is_admin: true, permisos: {} },
      tenant: { id: '1', nombre: 'Demo', catalogo_activo: false, catalogo_publico_activo: false, agenda_activa: false, cobro_activo: false, ...switches },
    }),
  );
  return almacen;
}

/** Renders the app over `almacen`; the session is still to be loaded (`sesion.cargar()`). */
export function montarApp(almacen: AlmacenFalso): Sesion {
  const sesion = new Sesion({ almacen });
  render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <QuirvoApp sesion={sesion} />
    </SafeAreaProvider>,
  );
  return sesion;
}
