/*
 * Draws a centred, static notice telling the user to connect a WhatsApp number from the web panel.
 * It makes no request and offers no button; the one input is `hub`, which is joined to `DOMINIO`
 * with a dot to spell out the panel's host name. Colours come from the current theme.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { DOMINIO } from '../../../config';
import { TemaQuirvo, useTema } from '../../../core/tema';

/** The inbox of a hub that has no WhatsApp number connected yet. */
export const _SinNumero = function SinNumero({ hub }: { hub: string }) {
  const tema = useTema();
  return (
    <View style={estilos.centro} testID="sin-numero">
      <Icon source="qrcode" size={96} color={TemaQuirvo.textoSecundario(tema)} />
      <Text variant="titleLarge" style={[estilos.titulo, { color: TemaQuirvo.textoPrimario(tema) }]}>
        Conectá tu WhatsApp
      </Text>
      <Text variant="bodyMedium" style={[estilos.texto, { color: TemaQuirvo.textoSecundario(tema) }]}>
        {`Tu hub todavía no tiene un número conectado. Entrá al panel web (${hub}.${DOMINIO}) desde una computadora y seguí los pasos de «Conectar mi WhatsApp».`}
      </Text>
    </View>
  );
};

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  titulo: { fontWeight: '600', textAlign: 'center' },
  texto: { textAlign: 'center' },
});
