// Everything behind the login, loaded as one piece (a bundle of its own on the web): the component library's
// provider with the light or dark theme, the navigation stack with home at its bottom, the thread a notification
// opens, and the host of what floats over the screens. Two separate loads would share most of their modules,
// and the web build would put the shared part in the first bundle, with the login; so would a navigation library
// imported from the login's side.
import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AvisosEnApp } from '../core/plataforma/avisos_en_app';
import { PushQuirvo } from '../core/push';
import { TemaQuirvo, type TemaApp } from '../core/tema';
import { ProveedorConsultas } from '../ui/consultas';
import { navegador, PantallaEmpujada, type ParamsRaiz } from '../ui/navegacion';
import { cerrarTodo, HostOverlay } from '../ui/overlay';
import { ProveedorTeclado } from '../ui/teclado';
import { HomePantalla } from './home';

export { HiloPantalla } from './chat/hilo/hilo';
export { empujar, navegador } from '../ui/navegacion';

const Pila = createNativeStackNavigator<ParamsRaiz>();

function temaNavegacion(tema: TemaApp) {
  const base = tema.dark ? DarkTheme : DefaultTheme;
  return { ...base, colors: { ...base.colors, background: tema.quirvo.fondo, card: tema.quirvo.appBar, primary: tema.colors.primary } };
}

/** The app's one stack, from sign-in to sign-out: leaving it (sign-out or an expired session) drops every screen
 *  pushed on it and every overlay opened over them. The keyboard's position reaches every screen and overlay. */
export function PilaAdentro() {
  const tema = useColorScheme() === 'dark' ? TemaQuirvo.oscuro : TemaQuirvo.claro;
  useEffect(() => cerrarTodo, []);
  return (
    <ProveedorTeclado>
    <ProveedorConsultas>
      <PaperProvider theme={tema}>
      <NavigationContainer
        ref={navegador}
        onReady={() => PushQuirvo.navegacionPreparada()}
        theme={temaNavegacion(tema)}
        documentTitle={{ formatter: () => 'Quirvo' }}
      >
        <Pila.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
          <Pila.Screen name="Inicio" component={HomePantalla} />
          <Pila.Screen name="Pantalla" component={PantallaEmpujada} />
        </Pila.Navigator>
      </NavigationContainer>
      <HostOverlay />
      <AvisosEnApp />
      </PaperProvider>
    </ProveedorConsultas>
    </ProveedorTeclado>
  );
}
