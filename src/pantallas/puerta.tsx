import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { FondoMarca } from '../ui/fondo_marca';
import { LogoQuirvo } from '../ui/logo';
import { volverAlInicio } from '../ui/navegacion';
import { cerrarTodo } from '../ui/overlay';
import { useSesion } from '../ui/sesion';
import { HomePantalla } from './home';
import { LoginPantalla } from './login';

export function Splash() {
  return (
    <FondoMarca>
      <View style={estilos.centro} testID="splash">
        <LogoQuirvo alto={58} tamanoTexto={34} />
        <ActivityIndicator color="#FFFFFF" size={22} style={estilos.giro} />
      </View>
    </FondoMarca>
  );
}

/** Splash while the session restores, then login or home, following every change of the session. */
export function Puerta() {
  const sesion = useSesion();
  const adentro = !sesion.cargando && sesion.logueado;
  const antes = useRef(adentro);

  useEffect(() => {
    // Leaving home (sign-out or an expired session) drops every screen and overlay opened over it.
    if (antes.current && !adentro) {
      cerrarTodo();
      volverAlInicio();
    }
    antes.current = adentro;
  }, [adentro]);

  if (sesion.cargando) return <Splash />;
  if (!sesion.logueado) return <LoginPantalla />;
  return <HomePantalla />;
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  giro: { marginTop: 28 },
});
