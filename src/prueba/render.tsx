import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from '../core/api';
import { Bootstrap, TenantInfo, Usuario } from '../core/modelos/referencia';
import { AlmacenFalso } from '../core/plataforma/almacen_falso';
import { Sesion } from '../core/sesion';
import { TemaQuirvo } from '../core/tema';
import { crearClienteConsultas } from '../core/consultas';
import { ProveedorConsultas } from '../ui/consultas';
import { HostOverlay } from '../ui/overlay';
import { ProveedorSesion } from '../ui/sesion';

/**
 * Given up front so that the safe-area provider draws its children at once, without waiting for a
 * native measurement.
 */
const METRICAS = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Raw JSON fields laid over the defaults: `{ usuario: { is_admin: true } }` changes that one and
 * keeps the rest.
 */
export type DatosSesion = {
  usuario?: Record<string, unknown>;
  tenant?: Record<string, unknown>;
  bootstrap?: Record<string, unknown>;
  hub?: string;
};

/** A signed-in session for screen tests, pointing Api.I at a fake hub. */
export function sesionDePrueba(d: DatosSesion = {}): Sesion {
  const sesion = new Sesion({ almacen: new AlmacenFalso() });
  // `Api.I` is shared, so these values outlast the test that set them.
  Api.I.base = 'https://demo.quirvo.test';
  Api.I.token = 'token-prueba';
  sesion.cargando = false;
  sesion.logueado = true;
  sesion.hub = d.hub ?? 'demo';
  sesion.usuario = Usuario.fromJson({ id: '1', name: 'Carla Mendoza', email: 'carla@demo.test', is_admin: false, ...d.usuario });
  sesion.tenant = TenantInfo.fromJson({ id: '1', nombre: 'Tienda Demo', ...d.tenant });
  // Null unless given, as when the reference data has not arrived.
  sesion.bootstrap = d.bootstrap ? Bootstrap.fromJson(d.bootstrap) : null;
  return sesion;
}

/** Renders a screen as the app does: Paper theme, safe area, the session and the overlay host. Server state wraps the
 *  theme, as in the app, so sheets and dialogs (drawn at the theme's portal) reach it too. */
export function renderConApp(ui: ReactElement, opciones: { sesion?: Sesion; oscuro?: boolean } & RenderOptions = {}) {
  const sesion = opciones.sesion ?? sesionDePrueba();
  const resultado = render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <ProveedorSesion sesion={sesion}>
        <ProveedorConsultas cliente={crearClienteConsultas({ reintentos: false })}>
          <PaperProvider theme={opciones.oscuro ? TemaQuirvo.oscuro : TemaQuirvo.claro}>
            {ui}
            <HostOverlay />
          </PaperProvider>
        </ProveedorConsultas>
      </ProveedorSesion>
    </SafeAreaProvider>,
  );
  return { ...resultado, sesion };
}
