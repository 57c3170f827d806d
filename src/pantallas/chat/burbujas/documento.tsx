// A document message: kind, name and size; a tap downloads it and hands it to the system to open.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Mensaje } from '../../../core/modelos/conversacion';
import { archivos } from '../../../core/plataforma';
import { ColoresChat } from '../../../core/paleta';
import { Colores, TemaQuirvo, useTema } from '../../../core/tema';
import { useMontado } from '../../../ui/ganchos';
import { aviso } from '../../../ui/overlay';
import { _enNombre, bajarMedio } from '../../../core/hub/chat/medios';

/** The kind of file, from its media type. */
export function _etiqueta(mime: string | null): string {
  // A missing type becomes an empty string, which contains none of the fragments below and so ends
  // as the generic "Documento".
  const m = mime ?? '';
  if (m.includes('pdf')) return 'PDF';
  // Fragments are enough because office types are long: "application/vnd.ms-excel" matches on
  // "excel" and the spreadsheetml type on "sheet". CSV shares this label, though it gets its own
  // extension below.
  if (m.includes('sheet') || m.includes('excel') || m.includes('csv')) return 'Planilla';
  if (m.includes('word')) return 'Documento Word';
  return 'Documento';
}

/** The extension the file is saved with. */
export function _extension(mime: string | null): string {
  const m = mime ?? '';
  if (m.includes('pdf')) return 'pdf';
  // CSV is tested before the spreadsheet fragments, so a type naming both is saved as csv and not
  // as xlsx.
  if (m.includes('csv')) return 'csv';
  if (m.includes('sheet') || m.includes('excel')) return 'xlsx';
  if (m.includes('word')) return 'docx';
  // An unknown or missing type still gets an extension, so the file name is complete in every
  // case.
  return 'bin';
}

/** "2 KB" for 1536 bytes; empty without a size. */
export function _tamanoTexto(tamano: number | null): string {
  if (tamano === null || tamano < 1) return '';
  // KB is the only unit, however large the file: 5242880 bytes read "5120 KB".
  return `${Math.round(tamano / 1024)} KB`;
}

export function Documento({ mensaje, alMantener }: { mensaje: Mensaje; alMantener: () => void }) {
  const tema = useTema();
  const montado = useMontado();
  const [abriendo, setAbriendo] = useState(false);
  const etiqueta = _etiqueta(mensaje.mime);
  const tamano = _tamanoTexto(mensaje.tamano);
  // A null or empty body falls back to the kind, so the title is never blank.
  const titulo = mensaje.cuerpo ? mensaje.cuerpo : etiqueta;
  const url = mensaje.url;

  // Runs download, write and open in that order, each awaited because the next step needs its
  // result: the bytes go into the file, and the file's path goes to the system.
  const abrir = async () => {
    // abriendo holds the value of the last render, so once the spinner shows, further taps do
    // nothing.
    if (!url || abriendo) return;
    setAbriendo(true);
    try {
      const bytes = await bajarMedio(url);
      // The name joins the message id and an extension taken from the media type: a PDF ends in
      // ".pdf", a type not recognised in ".bin".
      const ruta = archivos.temporal(`quirvo-${_enNombre(mensaje.id)}.${_extension(mensaje.mime)}`);
      await archivos.escribir(ruta, bytes);
      const abierto = await archivos.abrir(ruta);
      // A false result is not treated as a failure: the file is already written by then, so the
      // notice tells the user where it is.
      if (!abierto && montado()) aviso(`Guardado en ${archivos.legible(ruta)}`);
    } catch {
      // One message covers a failed download, write or open. The mounted check is needed because
      // the bubble may have left the screen during the awaits.
      if (montado()) aviso('No se pudo abrir el documento', { duracion: 4000 });
    } finally {
      // Runs after success and failure alike; without it the spinner would stay and abriendo would
      // block later taps.
      if (montado()) setAbriendo(false);
    }
  };

  // Without a size the whole second line goes, kind included, and the accessibility label shrinks
  // to the title in the same way.
  return (
    <Pressable
      onPress={abrir}
      onLongPress={alMantener}
      disabled={!url}
      style={estilos.caja}
      accessibilityRole="button"
      accessibilityLabel={`${titulo}${tamano ? `, ${etiqueta} de ${tamano}` : ''}`}
      accessibilityHint={url ? 'Tocá para abrir' : undefined}
      accessibilityState={{ busy: abriendo, disabled: !url }}
      testID={`documento-${mensaje.id}`}
    >
      <View style={estilos.icono}>
        {abriendo ? (
          <ActivityIndicator size="small" color={Colores.rojo} testID={`documento-${mensaje.id}-abriendo`} />
        ) : (
          <MaterialCommunityIcons name="file-document-outline" size={24} color={Colores.rojo} />
        )}
      </View>
      <View style={estilos.textos}>
        <Text style={[estilos.titulo, { color: TemaQuirvo.textoPrimario(tema) }]} numberOfLines={2}>
          {titulo}
        </Text>
        {tamano !== '' && (
          <Text style={[estilos.detalle, { color: TemaQuirvo.textoSecundario(tema) }]}>{`${etiqueta} · ${tamano}`}</Text>
        )}
      </View>
    </Pressable>
  );
}

/**
 * The box is 240 wide; the icon's 42 and the gap of 10 leave 188 for the texts, which flex fills
 * so that long titles wrap inside it.
 */
const estilos = StyleSheet.create({
  caja: { width: 240, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  icono: {
    width: 42,
    height: 42,
    borderRadius: 8,
    backgroundColor: ColoresChat.documentoFondo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1 },
  titulo: { fontSize: 14.5, fontWeight: '600' },
  detalle: { fontSize: 12, marginTop: 2 },
});
