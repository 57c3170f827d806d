/*
 * Shows the bundled logo scaled to a given height, and switches to text once loading it fails.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

const LOGO = require('../../assets/marca/logo-quirvo-blanco.png');

/** The white logo; the word "Quirvo" in its place when the picture cannot be loaded. */
export function LogoQuirvo({ alto, tamanoTexto }: { alto: number; tamanoTexto: number }) {
  // Once set, this stays until the component is mounted anew, so the picture is not tried again.
  const [fallo, setFallo] = useState(false);
  if (fallo) {
    return (
      <Text style={[estilos.texto, { fontSize: tamanoTexto }]} accessibilityRole="header">
        Quirvo
      </Text>
    );
  }
  // The width follows from the height: 40 high gives 172 wide.
  return (
    <Image
      source={LOGO}
      style={{ height: alto, width: alto * 4.3 }}
      resizeMode="contain"
      onError={() => setFallo(true)}
      accessibilityLabel="Quirvo"
      testID="logo"
    />
  );
}

const estilos = StyleSheet.create({
  texto: { color: '#FFFFFF', fontWeight: '700' },
});
