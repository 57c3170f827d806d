import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { BarraApp } from './barra';
import { useMontado } from './ganchos';
import { Reintentar } from './vista_carga';

export const MENSAJE_PIEZA_FALLIDA = 'No se pudo cargar esta pantalla. Revisá tu conexión y volvé a intentar.';

/**
 * A pushed screen whose code comes apart, fetched the first time it opens: on the web a screen with a heavy library
 * of its own is a piece of the bundle, so the rest of the app never waits for it. Meanwhile its bar (with the way
 * back) and a spinner; when the piece does not arrive, the error with "Reintentar". Once here, it stays.
 */
export function pantallaDiferida<P extends object>(
  titulo: (props: P) => string,
  cargar: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let cargada: ComponentType<P> | null = null;
  // One fetch at a time however many taps or copies of the screen ask; a failed one may be asked again.
  let pedido: Promise<ComponentType<P>> | null = null;
  const pedir = () =>
    (pedido ??= cargar().then(
      (c) => (cargada = c),
      (error: unknown) => {
        pedido = null;
        throw error;
      },
    ));

  function Diferida(props: P) {
    const montado = useMontado();
    const [Pantalla, setPantalla] = useState<ComponentType<P> | null>(() => cargada);
    const [fallo, setFallo] = useState(false);

    const intentar = useCallback(() => {
      setFallo(false);
      pedir().then(
        (c) => {
          if (montado()) setPantalla(() => c);
        },
        () => {
          if (montado()) setFallo(true);
        },
      );
    }, [montado]);

    useEffect(() => {
      if (cargada === null) intentar();
    }, [intentar]);

    if (Pantalla !== null) return <Pantalla {...props} />;
    return (
      <View style={estilos.pantalla}>
        <BarraApp titulo={titulo(props)} atras />
        {fallo ? (
          <Reintentar mensaje={MENSAJE_PIEZA_FALLIDA} onReintentar={intentar} />
        ) : (
          <View style={estilos.centro}>
            <ActivityIndicator accessibilityLabel="Cargando" testID="cargando-pieza" />
          </View>
        )}
      </View>
    );
  }
  return Diferida;
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
