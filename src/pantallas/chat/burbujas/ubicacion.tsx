// A location message: a pin, its name, and a tap that opens the point in the maps application.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Mensaje } from '../../../core/modelos/conversacion';
import { textoForma } from '../../../core/modelos/lectores';
import { abrirMapa } from '../../../core/plataforma';
import { ColoresChat } from '../../../core/paleta';
import { Colores, TemaQuirvo, useTema } from '../../../core/tema';
import { aviso } from '../../../ui/overlay';

/**
 * Everything shown comes from the message's loose content object, so each field is checked before
 * use, and a location without coordinates is still drawn, just without the tap.
 */
export function Ubicacion({ mensaje, alMantener }: { mensaje: Mensaje; alMantener: () => void }) {
  const tema = useTema();
  // An absent content becomes an empty object, so the reads below find no name and no point
  // instead of throwing.
  const contenido = mensaje.contenido ?? {};
  const nombre = contenido.name == null ? 'Ubicación' : textoForma(contenido, 'name', 'Ubicación');
  // Compared with null and not tested for truth, because latitude 0, on the equator, is a valid
  // point.
  const conPunto = contenido.latitude != null;

  const abrir = async () => {
    const abierto = await abrirMapa(textoForma(contenido, 'latitude', ''), textoForma(contenido, 'longitude', ''));
    // No mounted check is needed here, since no state is set after the await.
    if (!abierto) aviso('No se pudo abrir Maps');
  };

  // conPunto switches the press, the button role, the hint and the last text line together, so a
  // location that cannot be opened is not presented as a button.
  return (
    <Pressable
      onPress={conPunto ? abrir : undefined}
      onLongPress={alMantener}
      disabled={!conPunto}
      style={estilos.caja}
      accessibilityRole={conPunto ? 'button' : undefined}
      accessibilityLabel={nombre}
      accessibilityHint={conPunto ? 'Tocá para abrir en Maps' : undefined}
      testID={`ubicacion-${mensaje.id}`}
    >
      <View style={estilos.mapa}>
        <MaterialCommunityIcons name="map-marker" size={40} color={Colores.marca} />
      </View>
      <Text style={[estilos.nombre, { color: TemaQuirvo.textoPrimario(tema) }]}>{nombre}</Text>
      {conPunto && <Text style={[estilos.pista, { color: TemaQuirvo.textoSecundario(tema) }]}>Tocá para abrir en Maps</Text>}
    </Pressable>
  );
}

/**
 * The map area is a plain coloured box with a pin in the middle; no map picture is loaded for it.
 */
const estilos = StyleSheet.create({
  caja: { width: 240 },
  mapa: {
    width: 220,
    height: 100,
    borderRadius: 8,
    backgroundColor: ColoresChat.ubicacionFondo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nombre: { fontSize: 14.5, fontWeight: '600', marginTop: 6 },
  pista: { fontSize: 12, marginTop: 2 },
});
