// The web build's foreground notifications: banners over the top of the app, stacked so that several pushes
// add up, each removed when tapped or after a while. The native build never fills it and draws nothing.
// The push service fills it from the login's bundle: platform views only, no component library.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colores, ColoresChat } from '../paleta';

export type Banner = { id: string; titulo: string; cuerpo: string; alTocar: () => void };

// About as long as a phone shows a heads-up notification; it must not sit over the app bar for long.
const VISIBLE_MS = 8_000;
const MAXIMO = 4;

let banners: Banner[] = [];
const oyentes = new Set<() => void>();
const relojes = new Map<string, ReturnType<typeof setTimeout>>();

function _avisar() {
  oyentes.forEach((fn) => fn());
}

function _quitar(id: string) {
  clearTimeout(relojes.get(id));
  relojes.delete(id);
  banners = banners.filter((b) => b.id !== id);
  _avisar();
}

/** Shows a banner; one with the same id replaces the old one. */
export function mostrarBanner(b: Banner): void {
  _quitar(b.id);
  banners = [b, ...banners].slice(0, MAXIMO);
  relojes.set(b.id, setTimeout(() => _quitar(b.id), VISIBLE_MS));
  _avisar();
}

export function quitarBanners(): void {
  [...relojes.keys()].forEach(_quitar);
  banners = [];
  _avisar();
}

function _suscribir(fn: () => void) {
  oyentes.add(fn);
  return () => {
    oyentes.delete(fn);
  };
}

export function AvisosEnApp() {
  const lista = useSyncExternalStore(_suscribir, () => banners);
  if (lista.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={estilos.capa}>
      {lista.map((b) => (
        <Pressable
          key={b.id}
          onPress={() => {
            _quitar(b.id);
            b.alTocar();
          }}
          accessibilityRole="button"
          accessibilityLabel={`Notificación de ${b.titulo}: ${b.cuerpo}. Tocá para abrir la conversación.`}
          style={estilos.banner}
          testID={`notificacion-${b.id}`}
        >
          <MaterialCommunityIcons name="message-text" size={22} color={Colores.acento} />
          <View style={estilos.textos}>
            <Text style={estilos.titulo} numberOfLines={1}>
              {b.titulo}
            </Text>
            <Text style={estilos.cuerpo} numberOfLines={2}>
              {b.cuerpo}
            </Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  capa: { position: 'absolute', top: 8, left: 8, right: 8, gap: 8, zIndex: 1000 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: Colores.barraOscura,
    shadowColor: ColoresChat.sombra,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  textos: { flex: 1 },
  titulo: { color: Colores.textoOscuro, fontWeight: '700' },
  cuerpo: { color: Colores.textoOscuro },
});
