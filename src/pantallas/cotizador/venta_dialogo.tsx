// "💰 Confirmar venta": how the client paid and optional billing data. The builder sends it; the dialog stays open,
// with what was typed, until the hub has taken the sale.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { Decimal } from '../../core/modelos/escritores';
import { numeroEscrito } from '../../core/modelos/producto_numeros';
import { TemaQuirvo, useTema } from '../../core/tema';
import { CampoBs } from '../../ui/campo_bs';
import { useUnaVez } from '../../ui/ganchos';
import { mostrarDialogo, useRetenerAbierta } from '../../ui/overlay';

/** Sends the sale; true when the hub took it. */
export type RegistrarVenta = (campos: Record<string, unknown>) => Promise<boolean>;

/**
 * Limits the icon names to those in the icon set, so a misspelt one fails at compile time instead
 * of showing a wrong glyph.
 */
type Icono = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * `clave` is what gets posted as forma_pago, and it also builds the radio's key and testID, so it
 * must be unique. The dialog starts on 'qr': renaming that entry means changing the initial state
 * too, or no radio would appear marked.
 */
export const FORMAS_PAGO: readonly { clave: string; etiqueta: string; icono: Icono }[] = [
  { clave: 'qr', etiqueta: 'QR', icono: 'qrcode' },
  { clave: 'efectivo', etiqueta: 'Efectivo', icono: 'cash-multiple' },
  { clave: 'transferencia', etiqueta: 'Transferencia', icono: 'bank' },
  { clave: 'otro', etiqueta: 'Otro', icono: 'dots-horizontal' },
];

/**
 * Everything here is the raw text of the fields; trimming and parsing are left to _camposVenta.
 */
export type CamposVenta = { forma: string; monto: string; nit: string; razon: string; nota: string };

/** The fields posted to the sale call: the payment form always, the rest only when given. */
export function _camposVenta(c: CamposVenta): Record<string, unknown> {
  // Null means that no number could be read, and monto_recibido is then left out. The test below
  // is against null and not for truthiness, so a zero amount is still posted.
  const monto = numeroEscrito(c.monto, { conSigno: true });
  // Trimming comes before the emptiness test, so a field with only spaces counts as not given, and
  // a value such as ' 123 ' is posted as '123'.
  const texto = (v: string) => v.trim();
  // With 'efectivo' chosen and the other fields blank the result is just { forma_pago: 'efectivo'
  // }; optional keys are absent rather than sent empty.
  return {
    forma_pago: c.forma,
    ...(monto !== null ? { monto_recibido: new Decimal(monto) } : {}),
    ...(texto(c.nit) ? { nit: texto(c.nit) } : {}),
    ...(texto(c.razon) ? { razon: texto(c.razon) } : {}),
    ...(texto(c.nota) ? { nota: texto(c.nota) } : {}),
  };
}

/**
 * Holds the typed values in its own state, so they last as long as the dialog stays mounted, which
 * is what makes a retry after a refused sale possible without typing again.
 */
function DialogoVenta({ cerrar, registrar }: { cerrar: () => void; registrar: RegistrarVenta }) {
  const tema = useTema();
  // `correr` wraps the sending and `ocupado` tells when it is under way; both buttons and the
  // spinner follow that one flag.
  const { correr, ocupado } = useUnaVez();
  useRetenerAbierta(ocupado);
  // A form is selected from the start and the radios can only replace it, never clear it, so
  // forma_pago always has a value.
  const [forma, setForma] = useState('qr');
  const [monto, setMonto] = useState('');
  const [nit, setNit] = useState('');
  const [razon, setRazon] = useState('');
  const [nota, setNota] = useState('');
  const secundario = TemaQuirvo.textoSecundario(tema);
  return (
    <>
      <Dialog.Title>💰 Confirmar venta</Dialog.Title>
      <Dialog.ScrollArea style={estilos.area}>
        <View style={estilos.campos}>
          <Text variant="bodySmall" style={{ color: secundario }}>
            ¿Cómo pagó el cliente?
          </Text>
          <View accessibilityRole="radiogroup">
            {FORMAS_PAGO.map((f) => {
              // Compared by key on each render, so exactly the row matching `forma` gets the
              // filled radio, the accent color and the bold label.
              const elegida = f.clave === forma;
              return (
                <Pressable
                  key={f.clave}
                  onPress={() => setForma(f.clave)}
                  style={estilos.forma}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: elegida }}
                  accessibilityLabel={f.etiqueta}
                  testID={`forma-${f.clave}`}
                >
                  <MaterialCommunityIcons
                    name={elegida ? 'radiobox-marked' : 'radiobox-blank'}
                    size={22}
                    color={elegida ? tema.colors.primary : secundario}
                  />
                  <MaterialCommunityIcons name={f.icono} size={22} color={elegida ? tema.colors.primary : secundario} />
                  <Text style={elegida ? estilos.negrita : undefined}>{f.etiqueta}</Text>
                </Pressable>
              );
            })}
          </View>
          <CampoBs label="Monto recibido (opcional)" value={monto} onChangeText={setMonto} testID="venta-monto" />
          <TextInput mode="outlined" label="NIT (opcional)" value={nit} onChangeText={setNit} keyboardType="number-pad" testID="venta-nit" />
          <TextInput mode="outlined" label="Razón social (opcional)" value={razon} onChangeText={setRazon} testID="venta-razon" />
          <TextInput mode="outlined" label="Nota (opcional)" value={nota} onChangeText={setNota} multiline numberOfLines={2} testID="venta-nota" />
        </View>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => cerrar()} disabled={ocupado}>
          Cancelar
        </Button>
        <Button
          mode="contained"
          onPress={() =>
            void correr(async () => {
              // Closes only on true. On false, or if the promise rejects, cerrar is not reached
              // and the fields stay as typed.
              if (await registrar(_camposVenta({ forma, monto, nit, razon, nota }))) cerrar();
            })
          }
          loading={ocupado}
          disabled={ocupado}
          testID="venta-registrar"
        >
          Registrar venta
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Asks for the sale and registers it with `registrar`; settles when the dialog closes (registered or cancelled). */
export async function pedirVenta(registrar: RegistrarVenta): Promise<void> {
  // The `never` result type says that the dialog yields no value, and the wrapper closes it
  // without an argument. A caller that needs to know whether the sale went through must note it
  // inside `registrar`, since cancelling settles this promise as well.
  await mostrarDialogo<never>((cerrar) => <DialogoVenta cerrar={() => cerrar()} registrar={registrar} />);
}

const estilos = StyleSheet.create({
  area: { paddingHorizontal: 24, maxHeight: 520 },
  campos: { gap: 8, paddingVertical: 8 },
  forma: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  negrita: { fontWeight: '700' },
});
