import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

import { conectarGestores, crearClienteConsultas } from '../core/consultas';

/** Server state for everything behind the sign-in; a new sign-in starts with nothing from the last one. */
export function ProveedorConsultas({ cliente, children }: { cliente?: QueryClient; children: ReactNode }) {
  const [propio] = useState(() => cliente ?? crearClienteConsultas());
  useEffect(() => {
    conectarGestores();
    return () => propio.clear();
  }, [propio]);
  return <QueryClientProvider client={propio}>{children}</QueryClientProvider>;
}
