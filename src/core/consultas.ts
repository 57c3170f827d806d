// Server state: one query client per signed-in stay, the rules every read and write shares.
import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';

import { ApiError, ErrorTiempo } from './api';
import { ErrorLectura } from './modelos/lectores';
import { red } from './plataforma/red';

/** Only a request that never reached the hub is worth repeating on its own; an answer, even a bad one, is final. */
function reintentable(error: unknown): boolean {
  return !(error instanceof ApiError || error instanceof ErrorTiempo || error instanceof ErrorLectura);
}

export function crearClienteConsultas({ reintentos = true }: { reintentos?: boolean } = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A screen loads when it opens and drops its data when it closes: nothing outlives its observers.
        gcTime: 0,
        retry: reintentos ? (fallos, error) => fallos < 2 && reintentable(error) : false,
        retryDelay: (intento) => 1000 * 2 ** intento,
        // Requests go out even when the device says it is offline: the screen then shows its own error.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

let conectados = false;

/** The app's front/back state and the device's connection drive refetches (once per process). */
export function conectarGestores(): void {
  if (conectados) return;
  conectados = true;
  onlineManager.setEventListener((setOnline) => red.escuchar(setOnline));
  // The web build keeps the library's own page-visibility listener.
  if (Platform.OS === 'web') return;
  focusManager.setEventListener((setFocused) => {
    const sub = AppState.addEventListener('change', (estado) => setFocused(estado === 'active'));
    return () => sub.remove();
  });
}
