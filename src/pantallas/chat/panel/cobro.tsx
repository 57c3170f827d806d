/*
 * Lets an agent send a payment QR to a conversation, charging an open quote, a product or a typed
 * amount. Each tab keeps its choice in its own state, and `campos` turns the active one into
 * request fields or into a message saying what is missing. `enviar` posts those fields with a
 * client key, then closes the sheet through `alEnviar` or leaves it open with a notice. Two refs
 * block overlapping sends and overlapping product pickers, and `montado` is asked after each wait
 * before state is touched.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, SegmentedButtons, Text, TextInput } from 'react-native-paper';

import { Api, ApiError, Decimal } from '../../../core/api';
import { Fechas } from '../../../core/fechas';
import { CotizacionAbierta } from '../../../core/modelos/cobro';
import { numeroCotizacion } from '../../../core/modelos/cotizacion';
import { lista } from '../../../core/modelos/lectores';
import type { Producto } from '../../../core/modelos/producto';
import { numeroEscrito } from '../../../core/modelos/producto_numeros';
import { Colores, TemaQuirvo, useTema } from '../../../core/tema';
import { useMontado } from '../../../ui/ganchos';
import { claveCliente } from '../envios';
import { aviso, mostrarHoja } from '../../../ui/overlay';
import { ColoresPanel } from './colores';
import { elegirProducto } from './picker_productos';

/**
 * Shown when a send fails without an `ApiError`: the request may have reached the hub, so the text
 * must not claim that nothing was sent.
 */
export const SIN_RESPUESTA_COBRO =
  'No supimos si el cobro salió. Revisá el chat antes de reintentar: el QR pudo haberse enviado.';

type Modo = 'cotizacion' | 'producto' | 'monto';

/** The charge sheet; resolves to true when a QR was sent, undefined when closed otherwise. */
export function abrirCobro(conversacionId: string): Promise<true | undefined> {
  // Closing with true is what separates a sent QR from a dismissed sheet, which yields undefined.
  return mostrarHoja<true>((cerrar) => <CobroModal conversacionId={conversacionId} alEnviar={() => cerrar(true)} />);
}

export function CobroModal({ conversacionId, alEnviar }: { conversacionId: string; alEnviar: () => void }) {
  const tema = useTema();
  const montado = useMontado();
  const [modo, setModo] = useState<Modo>('cotizacion');
  const [cargandoCotizaciones, setCargandoCotizaciones] = useState(true);
  const [cotizaciones, setCotizaciones] = useState<CotizacionAbierta[]>([]);
  const [cotizacion, setCotizacion] = useState<CotizacionAbierta | null>(null);
  const [producto, setProducto] = useState<Producto | null>(null);
  const [monto, setMonto] = useState('');
  const [descripcion, setDescripcion] = useState('');
  const [enviando, setEnviando] = useState(false);
  // A ref changes at once, while `enviando` changes on the next render; two taps within one render
  // would both see the state as false.
  const ocupado = useRef(false);
  const eligiendo = useRef(false);
  // The same charge retried after a lost answer keeps its key, so the hub sends it once.
  const clave = useRef<{ firma: string; clave: string } | null>(null);
  const base = `/chat/${encodeURIComponent(conversacionId)}`;

  // Quotes load on mount and again if the conversation changes.
  useEffect(() => {
    void (async () => {
      try {
        const r = await Api.I.get(`${base}/cobro/cotizaciones`);
        const leidas = lista(r, 'cotizaciones', CotizacionAbierta.fromJson);
        // The sheet can be closed before the answer arrives, and its state must then be left
        // alone.
        if (montado()) setCotizaciones(leidas);
      } catch {
        // The empty text shows; the other tabs still work.
      }
      // This runs after a failure as well; otherwise the spinner would stay in place of the empty
      // text.
      if (montado()) setCargandoCotizaciones(false);
    })();
  }, [base, montado]);

  // Returns the request fields when the active tab is complete, or the text to show the user when
  // it is not. Choices in the other tabs are ignored: a product picked earlier does not go out
  // while the amount tab is open.
  function campos(): Record<string, unknown> | string {
    switch (modo) {
      case 'cotizacion':
        return cotizacion === null ? 'Elegí una cotización.' : { tipo: 'cotizacion', cotizacion_id: cotizacion.id };
      case 'producto':
        // The id alone is sent; the price on the card is for display and is not part of the
        // request.
        return producto === null ? 'Elegí un producto.' : { tipo: 'producto', producto_id: producto.id };
      case 'monto': {
        const n = numeroEscrito(monto);
        // Written as a negation so that NaN is refused too, which `n <= 0` would let through.
        if (n === null || !(n > 0)) return 'Poné un monto válido.';
        // `Decimal` sets how the amount is written in the form: "12,50" goes out as 12.5 and "150"
        // as 150.0.
        return { tipo: 'monto', monto: new Decimal(n), descripcion: descripcion.trim() };
      }
    }
  }

  // Sends the charge once per press, checking the fields before taking the lock so that an
  // incomplete form leaves the button usable.
  async function enviar() {
    if (ocupado.current) return;
    const c = campos();
    if (typeof c === 'string') {
      aviso(c);
      return;
    }
    ocupado.current = true;
    setEnviando(true);
    // The trimmed fields serve as the fingerprint of the charge, so extra spaces around the
    // description do not make it a different one.
    const firma = JSON.stringify(c);
    // A failed send of 50 leaves its key here, and pressing again with the same fields reuses it.
    // Sending 51 in between replaces the pair, so a later 50 gets a fresh key. The key must be
    // settled before the request starts, since a lost answer gives no later chance to learn it.
    if (clave.current?.firma !== firma) clave.current = { firma, clave: claveCliente() };
    try {
      await Api.I.post(`${base}/cobro/enviar`, { ...c, client_id: clave.current.clave });
      // Closing is skipped if the sheet went away while the request was open.
      if (montado()) alEnviar();
    } catch (e) {
      // An `ApiError` brings its own message to show; anything else leaves the outcome unknown.
      // The sheet stays open in both cases, with the choices intact for a retry.
      if (montado()) aviso(e instanceof ApiError ? e.mensaje : SIN_RESPUESTA_COBRO, { duracion: 6000 });
    } finally {
      // The lock is released on success and on failure alike; left set, it would make every later
      // press return at once.
      ocupado.current = false;
      if (montado()) setEnviando(false);
    }
  }

  // Opens the product picker, one at a time: a second tap while it is open does nothing.
  async function cambiarProducto() {
    if (eligiendo.current) return;
    eligiendo.current = true;
    try {
      const e = await elegirProducto();
      // Leaving the picker without a choice keeps the product selected before.
      if (e && montado()) setProducto(e.producto);
    } finally {
      eligiendo.current = false;
    }
  }

  const secundario = TemaQuirvo.textoSecundario(tema);
  const suave = tema.dark ? ColoresPanel.marcaSuaveOscura : ColoresPanel.marcaSuave;
  // Shared by the chosen quote and the chosen product, so both are marked the same way.
  const elegida = { borderColor: Colores.marca, backgroundColor: suave };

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
            // Compared by id and not by reference, so the mark does not depend on holding the same
            // object.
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
          <TextInput
            mode="outlined"
            label="Monto"
            value={monto}
            onChangeText={setMonto}
            keyboardType="decimal-pad"
            left={<TextInput.Affix text="Bs " />}
            testID="cobro-monto"
          />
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

const estilos = StyleSheet.create({
  hoja: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  titulo: { fontWeight: '700' },
  tarjeta: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5, borderRadius: 12, padding: 12, gap: 8 },
  flex: { flex: 1 },
  negrita: { fontWeight: '700' },
  boton: { borderRadius: 12, marginTop: 4 },
  pie: { flexDirection: 'row', alignItems: 'center', gap: 6, justifyContent: 'center' },
});
