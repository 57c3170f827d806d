import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colores } from '../core/paleta';
import { FondoMarca } from '../ui/fondo_marca';
import { useMontado } from '../ui/ganchos';
import { LogoQuirvo } from '../ui/logo';
import { useSesion } from '../ui/sesion';
import { LoginPantalla } from './login';

type Adentro = typeof import('./adentro');

// The screens behind the login load apart: on the web they are a bundle of their own, with the component library
// and the theme, so the splash, the login and this file use the platform's own views. Once here, they stay for
// the rest of the visit.
let adentro: Adentro | null = null;

async function cargarAdentro(): Promise<Adentro> {
  adentro ??= await import('./adentro');
  return adentro;
}

/** The screens behind the login when already loaded, else null. */
export function pantallasCargadas(): Adentro | null {
  return adentro;
}

// Fetched while the agent types, once the login is on screen, so signing in does not wait for it.
const ESPERA_PRECARGA_MS = 1000;

export function Splash() {
  return (
    <FondoMarca>
      <View style={estilos.centro} testID="splash">
        <LogoQuirvo alto={58} tamanoTexto={34} />
        <ActivityIndicator color={Colores.blanco} size="small" style={estilos.giro} />
      </View>
    </FondoMarca>
  );
}

/** The stack with home once its bundle is here; the splash while it loads, and a way to try again if it fails. */
function Inicio() {
  const montado = useMontado();
  const [pantallas, setPantallas] = useState(adentro);
  const [fallo, setFallo] = useState(false);
  const cargando = useRef(false);

  const cargar = useCallback(() => {
    if (cargando.current) return;
    cargando.current = true;
    setFallo(false);
    cargarAdentro().then(
      (m) => {
        cargando.current = false;
        if (montado()) setPantallas(m);
      },
      () => {
        cargando.current = false;
        if (montado()) setFallo(true);
      },
    );
  }, [montado]);

  useEffect(() => {
    if (adentro === null) cargar();
  }, [cargar]);

  if (pantallas !== null) return <pantallas.PilaAdentro />;
  if (!fallo) return <Splash />;
  return (
    <FondoMarca>
      <View style={estilos.centro} testID="carga-fallida">
        <LogoQuirvo alto={58} tamanoTexto={34} />
        <Text style={estilos.mensaje} accessibilityLiveRegion="polite">
          No se pudo cargar la app. Revisá tu conexión y volvé a intentar.
        </Text>
        <Pressable
          onPress={cargar}
          style={({ pressed }) => [estilos.boton, pressed && estilos.botonApretado]}
          accessibilityRole="button"
          accessibilityLabel="Reintentar"
          testID="reintentar-carga"
        >
          <Text style={estilos.botonTexto}>Reintentar</Text>
        </Pressable>
      </View>
    </FondoMarca>
  );
}

/** Splash while the session restores, then login or home, following every change of the session. */
export function Puerta() {
  const sesion = useSesion();
  const enLogin = !sesion.cargando && !sesion.logueado;

  useEffect(() => {
    if (!enLogin || adentro !== null) return;
    // A failure here is shown, with its retry, only if it still fails after signing in.
    const t = setTimeout(() => void cargarAdentro().catch(() => undefined), ESPERA_PRECARGA_MS);
    return () => clearTimeout(t);
  }, [enLogin]);

  if (sesion.cargando) return <Splash />;
  if (!sesion.logueado) return <LoginPantalla />;
  return <Inicio />;
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  giro: { marginTop: 28 },
  mensaje: { color: Colores.blanco, fontSize: 16, textAlign: 'center', marginTop: 28, maxWidth: 320 },
  boton: {
    marginTop: 20,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colores.blanco,
  },
  botonApretado: { opacity: 0.85 },
  botonTexto: { color: Colores.marca, fontSize: 15, fontWeight: '700' },
});
