/*
 * Picks what a screen shows while its data loads: a spinner, an error with a retry button, or its
 * content. The caller owns the state and the retry; nothing is kept here.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

/** Error text with a "Reintentar" button under it. */
export function Reintentar({ mensaje, onReintentar }: { mensaje: string; onReintentar: () => void }) {
  return (
    <View style={estilos.centro} testID="reintentar">
      <Text variant="bodyLarge" style={estilos.texto}>
        {mensaje}
      </Text>
      <Button mode="contained" onPress={onReintentar}>
        Reintentar
      </Button>
    </View>
  );
}

/** The screens' load pattern: a spinner while busy, the error with "Reintentar", else the content. */
export function VistaCarga({
  cargando,
  error,
  onReintentar,
  children,
}: {
  cargando: boolean;
  /**
   * Null means no error; an empty string still draws the retry view, with a blank message.
   */
  error: string | null;
  onReintentar: () => void;
  children: ReactNode;
}) {
  // Checked before the error, so a retry shows the spinner even if the old error is still set.
  // Content already on screen is unmounted meanwhile and loses its local state.
  if (cargando) {
    return (
      <View style={estilos.centro}>
        <ActivityIndicator accessibilityLabel="Cargando" testID="cargando" />
      </View>
    );
  }
  if (error !== null) return <Reintentar mensaje={error} onReintentar={onReintentar} />;
  return <>{children}</>;
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  texto: { textAlign: 'center' },
});
