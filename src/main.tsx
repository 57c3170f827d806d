import { NavigationContainer, DarkTheme, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { almacen } from './core/plataforma/almacen';
import { AvisosEnApp } from './core/plataforma/avisos_en_app';
import { PushQuirvo } from './core/push';
import { Sesion } from './core/sesion';
import { TemaQuirvo, type TemaApp } from './core/tema';
import { cargarAdentro, Puerta, Splash } from './pantallas/puerta';
import { HostOverlay } from './ui/overlay';
import { RaizGestos } from './ui/raiz_gestos';
import { empujar, navegador, PantallaEmpujada, type ParamsRaiz } from './ui/navegacion';
import { ProveedorSesion } from './ui/sesion';

const Pila = createNativeStackNavigator<ParamsRaiz>();

/** Start-up, in order: push service, the one session, the open-conversation callback; then the UI. */
async function arrancar(): Promise<Sesion> {
  await PushQuirvo.init();
  const sesion = new Sesion({ almacen });
  PushQuirvo.seguir(sesion);
  PushQuirvo.navegacionLista = () => navegador.isReady();
  PushQuirvo.alAbrir = (id) => {
    if (!navegador.isReady()) return;
    void cargarAdentro().then(
      ({ HiloPantalla }) => empujar(HiloPantalla, { conversacionId: id }),
      // Unreachable (offline, or a newer build on the hub): the tap leaves the app where it was.
      () => undefined,
    );
  };
  return sesion;
}

function temaNavegacion(tema: TemaApp) {
  const base = tema.dark ? DarkTheme : DefaultTheme;
  return { ...base, colors: { ...base.colors, background: tema.quirvo.fondo, card: tema.quirvo.appBar, primary: tema.colors.primary } };
}

export function QuirvoApp({ sesion }: { sesion: Sesion }) {
  const tema = useColorScheme() === 'dark' ? TemaQuirvo.oscuro : TemaQuirvo.claro;
  return (
    <PaperProvider theme={tema}>
      <ProveedorSesion sesion={sesion}>
        <StatusBar style="light" />
        <NavigationContainer ref={navegador} onReady={() => PushQuirvo.navegacionPreparada()} theme={temaNavegacion(tema)} documentTitle={{ formatter: () => 'Quirvo' }}>
          <Pila.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
            <Pila.Screen name="Inicio" component={Puerta} />
            <Pila.Screen name="Pantalla" component={PantallaEmpujada} />
          </Pila.Navigator>
        </NavigationContainer>
        <HostOverlay />
        <AvisosEnApp />
      </ProveedorSesion>
    </PaperProvider>
  );
}

function Raiz() {
  const [sesion, setSesion] = useState<Sesion | null>(null);
  useEffect(() => {
    void arrancar().then((s) => {
      setSesion(s);
      // Not awaited: the gate shows the splash until the restore notifies.
      void s.cargar();
    });
  }, []);
  return (
    <RaizGestos style={{ flex: 1 }}>
      <SafeAreaProvider>{sesion ? <QuirvoApp sesion={sesion} /> : <Splash />}</SafeAreaProvider>
    </RaizGestos>
  );
}

export function iniciar(): void {
  registerRootComponent(Raiz);
}
