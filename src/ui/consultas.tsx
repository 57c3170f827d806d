import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

import { conectarGestores, crearClienteConsultas } from '../core/consultas';
import { PushQuirvo } from '../core/push';

// Every page of the chat list and its searches: a push for a conversation can move any of them.
const LISTA_CHATS = ['chat', 'lista'] as const;

/** Server state for everything behind the sign-in; a new sign-in starts with nothing from the last one. */
export function ProveedorConsultas({ cliente, children }: { cliente?: QueryClient; children: ReactNode }) {
  const [propio] = useState(() => cliente ?? crearClienteConsultas());
  useEffect(() => {
    conectarGestores();
    return () => propio.clear();
  }, [propio]);
  useEffect(() => PushQuirvo.alLlegar(() => void propio.invalidateQueries({ queryKey: LISTA_CHATS })), [propio]);
  return <QueryClientProvider client={propio}>{children}</QueryClientProvider>;
}
