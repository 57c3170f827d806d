/*
 * Shows the agent's public booking link in a bottom sheet, with its state and a button to copy it.
 * Everything shown comes from the header passed in; the sheet loads and changes nothing itself.
 * Copying closes the sheet when it works and leaves it open when it doesn't, and the caller's
 * promise resolves once the sheet is closed.
 */
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import type { Cabecera } from '../../core/modelos/cita';
import { portapapeles } from '../../core/plataforma';
import { Colores, TemaQuirvo, useTema } from '../../core/tema';
import { useMontado } from '../../ui/ganchos';
import { aviso, mostrarHoja } from '../../ui/overlay';
import { Chip } from './cita/chip';
import { COLOR_ESTADO } from './cita/textos';

function HojaLink({ cabecera, cerrar }: { cabecera: Cabecera; cerrar: () => void }) {
  const tema = useTema();
  const montado = useMontado();
  const secundario = TemaQuirvo.textoSecundario(tema);
  const marca = tema.dark ? Colores.acento : Colores.marca;

  // What is copied is the header's textoParaCopiar, while the box on the sheet shows link. The
  // button is disabled when there is no link, so this runs only with one configured.
  async function copiar() {
    const copiado = await portapapeles.copiar(cabecera.textoParaCopiar);
    // The agent may close the sheet while the copy is under way; then neither the notice nor a
    // second close should follow.
    if (!montado()) return;
    if (!copiado) {
      // The sheet stays open so the agent can still select the link by hand.
      aviso('No se pudo copiar el link. Seleccionalo y copialo a mano.');
      return;
    }
    // Success is told by a notice after closing, so it doesn't depend on the sheet being on
    // screen.
    cerrar();
    aviso('Link copiado');
  }

  return (
    <View style={estilos.hoja} testID="hoja-link">
      <View style={estilos.fila}>
        <Text variant="titleMedium" style={estilos.titulo}>
          Link público de reservas
        </Text>
        <Chip
          texto={cabecera.linkActivo ? 'Link activo' : 'Link pausado'}
          color={cabecera.linkActivo ? COLOR_ESTADO.verde : COLOR_ESTADO.gris}
          testID="link-estado"
        />
      </View>
      <Text style={{ color: secundario }}>Tus clientes eligen día y hora solos, dentro de tus horarios disponibles.</Text>
      <View style={[estilos.caja, { backgroundColor: tema.dark ? Colores.barraOscura : Colores.panelClaro }]}>
        {cabecera.conLink ? (
          <Text selectable style={[estilos.link, { color: TemaQuirvo.textoPrimario(tema) }]} testID="link-texto">
            {cabecera.link}
          </Text>
        ) : (
          <Text style={{ color: secundario }} testID="link-texto">
            Todavía no hay link configurado.
          </Text>
        )}
      </View>
      <Button
        mode="contained"
        icon="content-copy"
        buttonColor={marca}
        textColor={Colores.blanco}
        disabled={!cabecera.conLink}
        onPress={() => void copiar()}
        testID="link-copiar"
      >
        Copiar
      </Button>
      <View style={estilos.fila}>
        <Icon source="lightbulb-outline" size={18} color={secundario} />
        <Text style={[estilos.flex, { color: secundario }]}>Lo mandás desde el chat con el botón 📅 del clip.</Text>
      </View>
    </View>
  );
}

/**
 * cerrar is wrapped so that the sheet closes without a value, and the final then turns whatever
 * mostrarHoja resolves with into plain void: callers learn when it closed, not how.
 */
export function abrirHojaLink(cabecera: Cabecera): Promise<void> {
  return mostrarHoja<void>((cerrar) => <HojaLink cabecera={cabecera} cerrar={() => cerrar()} />).then(() => undefined);
}

/**
 * The link uses a fixed-width font, whose name differs by platform: Menlo on iOS, monospace
 * elsewhere.
 */
const estilos = StyleSheet.create({
  hoja: { paddingHorizontal: 20, paddingBottom: 12, gap: 14 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titulo: { flex: 1, fontWeight: '700' },
  caja: { borderRadius: 10, padding: 12 },
  link: { fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }) },
  flex: { flex: 1 },
});
