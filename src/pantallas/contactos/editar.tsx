/*
 * Edits a contact's name and e-mail in a dialog and posts both to that contact's path. A ref
 * blocks a second save while one is in flight, and a state flag beside it disables the buttons and
 * shows the spinner. After a success the caller is told first and the dialog closes next; after a
 * failure it stays open with the typed text, under a notice.
 */
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Dialog, TextInput } from 'react-native-paper';

import { Api, ApiError } from '../../core/api';
import type { Contacto } from '../../core/modelos/contacto';
import { useMontado } from '../../ui/ganchos';
import { aviso } from '../../ui/overlay';

/** "Editar contacto": saves name and e-mail; `alGuardar` runs once saved, also if the dialog was dismissed meanwhile. */
export function DialogoEditarContacto({
  contacto,
  alGuardar,
  cerrar,
}: {
  contacto: Contacto;
  alGuardar: () => void;
  cerrar: () => void;
}) {
  const montado = useMontado();
  // A null name or e-mail starts as an empty string, so the inputs are controlled from the first
  // draw.
  const [nombre, setNombre] = useState(contacto.nombre ?? '');
  const [email, setEmail] = useState(contacto.email ?? '');
  const [guardando, setGuardando] = useState(false);
  // Set at the tap: a second tap in the same frame finds it already set.
  const enCurso = useRef(false);

  async function _guardar() {
    if (enCurso.current) return;
    enCurso.current = true;
    setGuardando(true);
    try {
      // Both fields go out trimmed, changed or not, and a cleared one is sent as an empty string.
      // Encoding the id keeps a character such as "/" from altering the path.
      await Api.I.post(`/contactos/${encodeURIComponent(contacto.id)}`, { name: nombre.trim(), email: email.trim() });
      alGuardar();
      if (montado()) cerrar();
    } catch (e) {
      aviso(e instanceof ApiError ? e.mensaje : 'No se pudo guardar el contacto.');
    } finally {
      // Released after a failure as well, or the save could not be tried again.
      enCurso.current = false;
      if (montado()) setGuardando(false);
    }
  }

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
        <Button onPress={() => cerrar()} disabled={guardando}>
          Cancelar
        </Button>
        <Button mode="contained" onPress={() => void _guardar()} disabled={guardando} accessibilityLabel="Guardar" testID="editar-guardar">
          {guardando ? <ActivityIndicator size={16} color="#FFFFFF" /> : 'Guardar'}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const estilos = StyleSheet.create({
  campos: { gap: 12 },
});
