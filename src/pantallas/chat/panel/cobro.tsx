/*
 * Lets the user send a QR charge into a chat for an open quote, a catalogue product or a typed
 * amount. abrirCobro mounts the form in a sheet, and the form keeps its own choices in state. On a
 * tap of the send button, pedido turns the active tab's state into a request or into a message
 * saying what is missing. A valid request goes to enviarCobro with a key for that charge, and
 * success closes the sheet through alEnviar. A failure leaves the sheet open with everything still
 * filled in, ready for another try.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, SegmentedButtons, Text, TextInput } from 'react-native-paper';

import { type PedidoCobro, enviarCobro, useCotizacionesCobro } from '../../../core/hub/chat/panel';
import { Fechas } from '../../../core/fechas';
import type { CotizacionAbierta } from '../../../core/modelos/cobro';
import { numeroCotizacion } from '../../../core/modelos/cotizacion';
import type { Producto } from '../../../core/modelos/producto';
import { numeroEscrito } from '../../../core/modelos/producto_numeros';
import { Colores, TemaQuirvo, useTema } from '../../../core/tema';
import { CampoBs } from '../../../ui/campo_bs';
import { useMontado, useUnaVez } from '../../../ui/ganchos';
import { clavesPorContenido } from '../../../core/hub/clave';
import { aviso, mostrarHoja, useRetenerAbierta } from '../../../ui/overlay';
import { mensajeDeError } from '../../../ui/vista_carga';
import { ColoresPanel } from './colores';
import { elegirProducto } from './picker_productos';

/**
 * Passed to mensajeDeError as the text for a send whose outcome is unclear. The QR may already be
 * in the chat by then, so the wording must not read like a plain failure.
 */
export const SIN_RESPUESTA_COBRO =
  'No supimos si el cobro salió. Revisá el chat antes de reintentar: el QR pudo haberse enviado.';

/**
 * These values double as the SegmentedButtons values, which come back as plain strings and are
 * cast to this type. A new member needs both a button and a case in pedido.
 */
type Modo = 'cotizacion' | 'producto' | 'monto';

/** The charge sheet; resolves to true when a QR was sent, undefined when closed otherwise. */
export function abrirCobro(conversacionId: string): Promise<true | undefined> {
  // The sheet closes with true only through alEnviar, which CobroModal calls after enviarCobro has
  // resolved.
  return mostrarHoja<true>((cerrar) => <CobroModal conversacionId={conversacionId} alEnviar={() => cerrar(true)} />);
}

/**
 * The state of all three tabs lives here and not inside the tabs, so switching does not lose it.
 * Pick a quote, type 50 under Monto and go back: the quote is still marked and the 50 is still
 * there, but only the visible tab's choice is sent.
 */
export function CobroModal({ conversacionId, alEnviar }: { conversacionId: string; alEnviar: () => void }) {
  const tema = useTema();
  const montado = useMontado();
  const [modo, setModo] = useState<Modo>('cotizacion');
  const consulta = useCotizacionesCobro(conversacionId);
  // Without an answer the empty text shows; the other tabs still work.
  const cargandoCotizaciones = consulta.isPending;
  const cotizaciones = consulta.data ?? [];
  const [cotizacion, setCotizacion] = useState<CotizacionAbierta | null>(null);
  const [producto, setProducto] = useState<Producto | null>(null);
  // Kept as the typed text and parsed only in pedido, so half-written input never has to be a
  // valid number.
  const [monto, setMonto] = useState('');
  const [descripcion, setDescripcion] = useState('');
  // Two separate guards: only a running send disables the button and holds the sheet open, while
  // eleccion covers just the product picker.
  const envio = useUnaVez();
  const eleccion = useUnaVez();
  const enviando = envio.ocupado;
  // The sheet stays open while the charge goes, so what was typed is there if the hub refuses it.
  useRetenerAbierta(enviando);
  // The same charge retried after a lost answer keeps its key, so the hub sends it once.
  const [claveDe] = useState(clavesPorContenido);

  // Returns the request when the active tab is complete, otherwise the text to show. Requests are
  // objects, so enviar can tell the two apart with typeof.
  function pedido(): PedidoCobro | string {
    switch (modo) {
      case 'cotizacion':
        return cotizacion === null ? 'Elegí una cotización.' : { tipo: 'cotizacion', cotizacionId: cotizacion.id };
      case 'producto':
        return producto === null ? 'Elegí un producto.' : { tipo: 'producto', productoId: producto.id };
      case 'monto': {
        const n = numeroEscrito(monto);
        // Written as !(n > 0) so that NaN is refused along with zero and negatives; n <= 0 would
        // let NaN through. An amount read as 0 gives the message, one read as 25.5 goes on.
        if (n === null || !(n > 0)) return 'Poné un monto válido.';
        // The description is optional, so it is trimmed but not checked: one made only of spaces
        // is sent as an empty string.
        return { tipo: 'monto', monto: n, descripcion: descripcion.trim() };
      }
    }
  }

  function enviar() {
    if (enviando) return;
    // Built before the guarded part, so an incomplete form only shows its message and starts no
    // send. The request is also fixed at the tap: edits made while it travels do not change it.
    const c = pedido();
    if (typeof c === 'string') {
      aviso(c);
      return;
    }
    void envio.correr(async () => {
      try {
        // pedido builds a new object on each tap, so the key has to follow the content of the
        // charge and not the identity of the object.
        await enviarCobro(conversacionId, c, claveDe(c));
        // The answer may come after the component is gone; then there is nothing left to close.
        if (montado()) alEnviar();
      } catch (e) {
        // Nothing is reset here, so the same charge can be sent again as it stands.
        if (montado()) aviso(mensajeDeError(e, SIN_RESPUESTA_COBRO), { duracion: 6000 });
      }
    });
  }

  // Closing the picker without a choice gives undefined, and the product chosen before stays. The
  // picker is opened without a catalogue id and only the product of its result is used, since a
  // charge has no use for the nativo flag.
  const cambiarProducto = () =>
    eleccion.correr(async () => {
      const e = await elegirProducto();
      if (e && montado()) setProducto(e.producto);
    });

  const secundario = TemaQuirvo.textoSecundario(tema);
  const suave = tema.dark ? ColoresPanel.marcaSuaveOscura : ColoresPanel.marcaSuave;
  // Shared by the chosen quote and the chosen product. For a quote it must come last in the style
  // array, because later entries win and its border has to replace the divider colour.
  const elegida = { borderColor: Colores.marca, backgroundColor: suave };

  // The send button is disabled only while a charge is going. With nothing chosen it still
  // responds, and pedido's message tells the user what is missing.
  return (
    <View style={estilos.hoja} testID="cobro">
      <Text variant="titleLarge" style={estilos.titulo}>
        Enviar cobro por QR
      </Text>
      <SegmentedButtons
        value={modo}
        onValueChange={(v) => setModo(v as Modo)}
        buttons={[
          { value: 'cotizacion', label: 'Cotización', testID: 'cobro-tab-cotizacion' },
          { value: 'producto', label: 'Producto', testID: 'cobro-tab-producto' },
          { value: 'monto', label: 'Monto', testID: 'cobro-tab-monto' },
        ]}
      />
      {modo === 'cotizacion' &&
        (cargandoCotizaciones ? (
          <ActivityIndicator color={Colores.marca} accessibilityLabel="Cargando cotizaciones" testID="cargando" />
        ) : cotizaciones.length === 0 ? (
          <Text style={{ color: secundario }}>Este contacto no tiene cotizaciones abiertas.</Text>
        ) : (
          cotizaciones.map((q) => {
            // Compared by id, so the mark survives a reload of the list that brings new objects.
            // With nothing chosen the left side is undefined and no card is marked.
            const esta = cotizacion?.id === q.id;
            return (
              <Pressable
                key={q.id}
                onPress={() => setCotizacion(q)}
                style={[estilos.tarjeta, { borderColor: tema.quirvo.divisor }, esta && elegida]}
                accessibilityRole="radio"
                accessibilityState={{ checked: esta }}
                accessibilityLabel={`${numeroCotizacion(q.numero)}, ${q.status}, ${Fechas.bs(q.total)}`}
                testID={`cobro-cotizacion-${q.id}`}
              >
                <View style={estilos.flex}>
                  <Text variant="titleSmall">{numeroCotizacion(q.numero)}</Text>
                  <Text style={{ color: secundario }}>{q.status}</Text>
                </View>
                <Text style={estilos.negrita}>{Fechas.bs(q.total)}</Text>
              </Pressable>
            );
          })
        ))}
      {modo === 'producto' && (
        <>
          {producto !== null && (
            <View style={[estilos.tarjeta, elegida]} testID="cobro-producto-elegido">
              <Text style={estilos.flex}>{producto.nombre}</Text>
              <Text style={estilos.negrita}>{Fechas.bs(producto.tienePromo ? (producto.promo ?? 0) : producto.precio)}</Text>
            </View>
          )}
          <Button mode="outlined" icon="magnify" onPress={() => void cambiarProducto()} testID="cobro-elegir-producto">
            {producto === null ? 'Elegir producto' : 'Cambiar producto'}
          </Button>
        </>
      )}
      {modo === 'monto' && (
        <>
          <CampoBs label="Monto" value={monto} onChangeText={setMonto} testID="cobro-monto" />
          <TextInput
            mode="outlined"
            label="Descripción (opcional)"
            value={descripcion}
            onChangeText={setDescripcion}
            autoCapitalize="sentences"
            testID="cobro-descripcion"
          />
        </>
      )}
      <Button
        mode="contained"
        buttonColor={Colores.marca}
        textColor={Colores.blanco}
        style={estilos.boton}
        disabled={enviando}
        onPress={() => void enviar()}
        accessibilityLabel="Enviar QR"
        testID="cobro-enviar"
      >
        {enviando ? <ActivityIndicator size={16} color={Colores.blanco} /> : 'Enviar QR'}
      </Button>
      <View style={estilos.pie}>
        <MaterialCommunityIcons name="qrcode" size={16} color={secundario} />
        <Text variant="bodySmall" style={{ color: secundario }}>
          El cliente recibe el QR en el chat.
        </Text>
      </View>
    </View>
  );
}

/**
 * Every card has the same border width, chosen or not; selection changes only colours, so the list
 * does not shift on a tap.
 */
const estilos = StyleSheet.create({
  hoja: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  titulo: { fontWeight: '700' },
  tarjeta: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5, borderRadius: 12, padding: 12, gap: 8 },
  flex: { flex: 1 },
  negrita: { fontWeight: '700' },
  boton: { borderRadius: 12, marginTop: 4 },
  pie: { flexDirection: 'row', alignItems: 'center', gap: 6, justifyContent: 'center' },
});
