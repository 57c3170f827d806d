import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Dialog, TextInput, useTheme } from 'react-native-paper';

import { mensajeDelHub } from '../../core/hub/errores';
import type { Contacto } from '../../core/modelos/contacto';
import { useUnaVez } from '../../ui/ganchos';
import { aviso, useRetenerAbierta } from '../../ui/overlay';

export type GuardarContacto = (c: { id: string; nombre: string; email: string }) => Promise<void>;

/**
 * "Editar contacto": closes with true once saved; a refusal keeps it open with what was typed. The save comes from
 * the screen: overlays are drawn outside the query provider.
 */
export function DialogoEditarContacto({
  contacto,
  guardar,
  cerrar,
}: {
  contacto: Contacto;
  guardar: GuardarContacto;
  cerrar: (guardado?: boolean) => void;
}) {
  const tema = useTheme();
  const [nombre, setNombre] = useState(contacto.nombre ?? '');
  const [email, setEmail] = useState(contacto.email ?? '');
  const { correr, ocupado } = useUnaVez();
  // A tap outside or back while it saves would drop what was typed if the hub refuses it.
  useRetenerAbierta(ocupado);

  const _guardar = () =>
    void correr(async () => {
      try {
        await guardar({ id: contacto.id, nombre, email });
        cerrar(true);
      } catch (e) {
        aviso(mensajeDelHub(e) ?? 'No se pudo guardar el contacto.');
      }
    });

  return (
    <>
      <Dialog.Title>Editar contacto</Dialog.Title>
      <Dialog.Content style={estilos.campos}>
        <TextInput label="Nombre" value={nombre} onChangeText={setNombre} autoCapitalize="words" mode="outlined" testID="editar-nombre" />
        <TextInput
          label="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          mode="outlined"
          testID="editar-email"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => cerrar()} disabled={ocupado}>
          Cancelar
        </Button>
        <Button mode="contained" onPress={_guardar} disabled={ocupado} accessibilityLabel="Guardar" testID="editar-guardar">
          {ocupado ? <ActivityIndicator size={16} color={tema.colors.onPrimary} /> : 'Guardar'}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const estilos = StyleSheet.create({
  campos: { gap: 12 },
});
