/*
 * Tests pushed screens as promises: a screen is opened with empujar, closed by its own press or by
 * returning to the start, and the promise's result is checked. A real navigator is mounted,
 * because the calls act on it through the shared navegador ref from outside the components.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { empujar, navegador, PantallaEmpujada, useCerrarPantalla, volverAlInicio, type ParamsRaiz } from './navegacion';

const Pila = createNativeStackNavigator<ParamsRaiz>();
const Inicio = () => <Text>Inicio</Text>;

/**
 * Stands for a screen that answers: pressing its text closes it with its own option as the result.
 */
function Elegir({ opcion }: { opcion: string }) {
  const cerrar = useCerrarPantalla<string>();
  return <Text onPress={() => cerrar(opcion)}>Elegir {opcion}</Text>;
}

function montar() {
  render(
    <NavigationContainer ref={navegador}>
      <Pila.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Pila.Screen name="Inicio" component={Inicio} />
        <Pila.Screen name="Pantalla" component={PantallaEmpujada} />
      </Pila.Navigator>
    </NavigationContainer>,
  );
}

test('empujar resuelve con el resultado de la pantalla al cerrarse', async () => {
  montar();
  await screen.findByText('Inicio');
  // The starting text tells a promise still pending from one resolved with undefined.
  let resultado: string | undefined = 'sin resolver';
  act(() => {
    void empujar<{ opcion: string }, string>(Elegir, { opcion: 'azul' }).then((r) => (resultado = r));
  });
  fireEvent.press(await screen.findByText('Elegir azul'));
  // Lets the pending promise callbacks run before the result is read.
  await act(async () => undefined);
  expect(resultado).toBe('azul');
});

test('volver al inicio resuelve sin resultado todas las pantallas abiertas', async () => {
  montar();
  await screen.findByText('Inicio');
  const resultados: (string | undefined)[] = [];
  act(() => {
    void empujar<{ opcion: string }, string>(Elegir, { opcion: 'uno' }).then((r) => resultados.push(r));
  });
  // The first screen has to be shown before the second is pushed, so that two are open.
  await screen.findByText('Elegir uno');
  act(() => {
    void empujar<{ opcion: string }, string>(Elegir, { opcion: 'dos' }).then((r) => resultados.push(r));
  });
  await screen.findByText('Elegir dos');
  await act(async () => volverAlInicio());
  // Two entries prove that both promises settled; a pending one would leave the list shorter.
  expect(resultados).toEqual([undefined, undefined]);
});
