import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, useTheme } from 'react-native-paper';

import { mensajeDelHub } from '../core/hub/errores';
import { ErrorLectura } from '../core/modelos/lectores';

const ILEGIBLE = 'No se pudo leer la respuesta del hub.';

/** The sentence a failed load shows: the hub's own when it answered, else the screen's connection sentence. */
export function mensajeDeError(error: unknown, sinConexion: string): string {
  const delHub = mensajeDelHub(error);
  if (delHub !== null) return delHub;
  if (error instanceof ErrorLectura) return ILEGIBLE;
  return sinConexion;
}

/** Error text with a "Reintentar" button under it. */
export function Reintentar({ mensaje, onReintentar }: { mensaje: string; onReintentar: () => void }) {
  const tema = useTheme();
  return (
    <View style={estilos.centro} testID="reintentar">
      <Icon source="cloud-off-outline" size={48} color={tema.colors.onSurfaceVariant} />
      <Text variant="bodyLarge" style={estilos.texto}>
        {mensaje}
      </Text>
      <Button mode="contained" icon="refresh" onPress={onReintentar}>
        Reintentar
      </Button>
    </View>
  );
}

function Cargando() {
  return (
    <View style={estilos.centro}>
      <ActivityIndicator accessibilityLabel="Cargando" testID="cargando" />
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
  error: string | null;
  onReintentar: () => void;
  children: ReactNode;
}) {
  if (cargando) return <Cargando />;
  if (error !== null) return <Reintentar mensaje={error} onReintentar={onReintentar} />;
  return <>{children}</>;
}

/**
 * The same for one query: the spinner until its first answer, its error with "Reintentar" while it has nothing to
 * show, else the content — a failed refresh keeps what was drawn.
 */
export function VistaConsulta<T>({
  consulta,
  sinConexion,
  children,
}: {
  consulta: UseQueryResult<T>;
  sinConexion: string;
  children: (datos: T) => ReactNode;
}) {
  if (consulta.data !== undefined) return <>{children(consulta.data)}</>;
  if (consulta.isError) {
    return <Reintentar mensaje={mensajeDeError(consulta.error, sinConexion)} onReintentar={() => void consulta.refetch()} />;
  }
  return <Cargando />;
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  texto: { textAlign: 'center' },
});
