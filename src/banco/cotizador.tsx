import { FlashList } from '@shopify/flash-list';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CotizacionesListaPantalla } from '../pantallas/cotizador/cotizaciones_lista';
import { CotizadorPantalla } from '../pantallas/cotizador/cotizador';
import { lineasDeBanco } from './lineas_cotizacion';
import { ConSesion, Montaje } from './montaje';

export const LINEAS_BANCO = 300;
export const COTIZACIONES_BANCO = 2000;
const POR_PAGINA = 20;

const ESTADOS = ['borrador', 'enviada', 'vendida', 'vencida', 'anulada'];

function cotizacion(i: number) {
  return {
    id: String(i),
    numero: i,
    status: ESTADOS[i % 5],
    total: 100 + i * 1.5,
    contact: { name: `Cliente ${i}`, phone: `5917${String(i).padStart(7, '0')}` },
    vendedor: 'Carla Mendoza',
    conversation_id: String(i),
    created_at: '2025-03-01T10:00:00Z',
  };
}

// Newest first, as the hub pages them.
const COTIZACIONES = Array.from({ length: COTIZACIONES_BANCO }, (_, k) => cotizacion(COTIZACIONES_BANCO - k));

function paginaJson(n: number): string {
  const filas = COTIZACIONES.slice((n - 1) * POR_PAGINA, n * POR_PAGINA);
  return JSON.stringify({ cotizaciones: filas, es_admin: true, page: n, has_more: n * POR_PAGINA < COTIZACIONES.length });
}

const BORRADOR_JSON = JSON.stringify({
  cotizacion: {
    id: '1',
    numero: 'COT-0001',
    status: 'borrador',
    conversation_id: '4',
    items: lineasDeBanco(LINEAS_BANCO),
  },
});

// The quote answers come from these fixtures, so the bench times the screens, not the hub; every other request
// still reaches the hub.
let fetchInstalado = false;
function instalarFixture(): void {
  if (fetchInstalado) return;
  fetchInstalado = true;
  const real = globalThis.fetch.bind(globalThis);
  globalThis.fetch = (entrada, init) => {
    const url = new URL(typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url);
    const json = (texto: string) => Promise.resolve(new Response(texto, { headers: { 'content-type': 'application/json; charset=utf-8' } }));
    if (url.pathname.endsWith('/cotizaciones/data')) return json(BORRADOR_JSON);
    if (url.pathname.endsWith('/cotizaciones')) return json(paginaJson(Number(url.searchParams.get('page') ?? '1')));
    return real(entrada, init);
  };
}

/** The session's providers, with the quote answers served from the fixtures. */
function ConFixture({ children }: { children: ReactNode }) {
  useState(instalarFixture);
  return <ConSesion>{children}</ConSesion>;
}

/** The yardstick for a tap: one text whose state changes, in the same tree as the builder. */
function TextoSolo() {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN((x) => x + 1)} accessibilityRole="button" testID="tocar-texto">
      <Text style={estilos.texto} testID="texto-solo">{`Toques: ${n}`}</Text>
    </Pressable>
  );
}

/** The builder on a draft of 300 lines, beside the bare text. */
export function BancoCotizador() {
  return (
    <ConFixture>
      <View style={estilos.flex}>
        <TextoSolo />
        <CotizadorPantalla cotizacionId="1" />
      </View>
    </ConFixture>
  );
}

/** The quote list over 2,000 quotes, paged by 20 as the hub does. */
export function BancoCotizaciones() {
  return (
    <ConFixture>
      <CotizacionesListaPantalla />
    </ConFixture>
  );
}

/** The yardstick for the list: the same 2,000 quotes as one-line texts in a bare FlashList. */
export function CotizacionesSimples() {
  return (
    <Montaje>
      <FlashList
        data={COTIZACIONES}
        keyExtractor={(c) => c.id}
        renderItem={({ item }) => (
          <Text style={estilos.fila} numberOfLines={1} testID="fila-simple">
            {`COT-${item.numero}  ${item.contact.name}  Bs ${item.total}`}
          </Text>
        )}
      />
    </Montaje>
  );
}

const estilos = StyleSheet.create({
  flex: { flex: 1 },
  texto: { padding: 8 },
  fila: { paddingHorizontal: 12, paddingVertical: 8, fontSize: 15 },
});
