import { FlashList } from '@shopify/flash-list';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from '../core/api';
import { almacen } from '../core/plataforma';
import { Sesion } from '../core/sesion';
import { TemaQuirvo } from '../core/tema';
import { HiloPantalla } from '../pantallas/chat/hilo/hilo';
import { HostOverlay } from '../ui/overlay';
import { ProveedorSesion } from '../ui/sesion';
import { Montaje } from './montaje';

/** The app's providers with the session saved by an earlier sign-in; `children` once it is loaded. */
function ConSesion({ children }: { children: ReactNode }) {
  const [sesion] = useState(() => new Sesion({ almacen }));
  const [listo, setListo] = useState(false);
  useEffect(() => {
    void sesion.cargar().then(() => setListo(true));
  }, [sesion]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={TemaQuirvo.claro}>
        <ProveedorSesion sesion={sesion}>
          {listo && sesion.logueado && <Montaje>{children}</Montaje>}
          <HostOverlay />
        </ProveedorSesion>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The thread of conversation `id` under the app's providers. */
export function BancoHilo({ id }: { id: string }) {
  return (
    <ConSesion>
      <HiloPantalla conversacionId={id} />
    </ConSesion>
  );
}

type Fila = { id: string; texto: string };
const POSICION = { startRenderingFromBottom: true } as const;

function ListaDelHilo({ id }: { id: string }) {
  const [filas, setFilas] = useState<Fila[] | null>(null);
  useEffect(() => {
    void Api.I.get(`/chat/${id}`).then((r) => {
      const mensajes = Array.isArray(r.messages) ? (r.messages as Record<string, unknown>[]) : [];
      setFilas(mensajes.map((m, i) => ({ id: String(m.id ?? i), texto: typeof m.body === 'string' ? m.body : '' })));
    });
  }, [id]);
  if (filas === null) return null;
  return (
    <FlashList
      data={filas}
      keyExtractor={(f) => f.id}
      renderItem={({ item }) => (
        <Text style={estilos.fila} numberOfLines={1} testID="fila-simple">
          {item.texto}
        </Text>
      )}
      maintainVisibleContentPosition={POSICION}
    />
  );
}

/**
 * The yardstick for the thread from its mount: the same providers and the same request, its messages drawn as
 * one-line texts in a bare FlashList opened at the bottom.
 */
export function BancoHiloSimple({ id }: { id: string }) {
  return (
    <ConSesion>
      <ListaDelHilo id={id} />
    </ConSesion>
  );
}

const estilos = StyleSheet.create({
  fila: { paddingHorizontal: 12, paddingVertical: 8, fontSize: 15 },
});
