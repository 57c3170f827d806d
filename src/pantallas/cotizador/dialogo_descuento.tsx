// The global discount dialog: percentage, a required reason and a category; checked in that order.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { CATEGORIAS_DESCUENTO, DescuentoGlobal } from '../../core/modelos/cotizacion';
import { descuentoGlobalValido } from '../../../compartido/cotizacion_totales';
import { numeroEscrito } from '../../core/modelos/producto_numeros';
import { mostrarDialogo } from '../../ui/overlay';
import { Colores } from '../../core/paleta';

/** The discount, or the sentence that refuses it. */
export function _validarDescuento(porcentaje: string, motivo: string, categoria: string): DescuentoGlobal | string {
  const p = numeroEscrito(porcentaje);
  // The null check comes first, so descuentoGlobalValido is handed numbers only. Both failures
  // give the same sentence: text that numeroEscrito can't read and a number outside the shared
  // rule.
  if (p === null || !descuentoGlobalValido(p)) return 'Poné un porcentaje entre 1 y 50.';
  const razon = motivo.trim();
  // The test runs on the trimmed text, so a reason of spaces alone is refused, and "  cliente fiel
  // " is stored as "cliente fiel".
  if (razon === '') return 'El motivo es obligatorio.';
  // The category is passed on as given. In the dialog it can only be the initial 'promo' or the
  // key of a tapped chip.
  return new DescuentoGlobal(p, razon, categoria);
}

/**
 * Calling cerrar with a discount accepts it; calling it with nothing is the cancel path. The
 * fields live in this component's state, so nothing typed reaches the caller until Aplicar passes
 * validation.
 */
function DialogoDescuento({ cerrar }: { cerrar: (d?: DescuentoGlobal) => void }) {
  const [porcentaje, setPorcentaje] = useState('');
  const [motivo, setMotivo] = useState('');
  // Starting with a category means there is no "none chosen" case to validate. A chip shows as
  // selected at first only if its clave in CATEGORIAS_DESCUENTO is exactly 'promo'.
  const [categoria, setCategoria] = useState('promo');
  const [error, setError] = useState<string | null>(null);
  const aplicar = () => {
    const r = _validarDescuento(porcentaje, motivo, categoria);
    // The result's type tells the two outcomes apart: a string is a refusal, shown under the chips
    // while the dialog stays open with its fields intact. A later refusal replaces the sentence.
    if (typeof r === 'string') setError(r);
    else cerrar(r);
  };
  return (
    <>
      <Dialog.Title>Descuento global</Dialog.Title>
      <Dialog.ScrollArea style={estilos.area}>
        <View style={estilos.campos}>
          <View>
            <TextInput
              mode="outlined"
              label="Porcentaje"
              value={porcentaje}
              onChangeText={setPorcentaje}
              autoFocus
              keyboardType="decimal-pad"
              right={<TextInput.Affix text="%" />}
              testID="descuento-porcentaje"
            />
            <HelperText type="info">Máximo 50%</HelperText>
          </View>
          <TextInput mode="outlined" label="Motivo (obligatorio)" value={motivo} onChangeText={setMotivo} testID="descuento-motivo" />
          <Text variant="labelLarge">Categoría</Text>
          <View style={estilos.chips} accessibilityRole="radiogroup">
            {CATEGORIAS_DESCUENTO.map((c) => (
              <Chip
                key={c.clave}
                selected={categoria === c.clave}
                onPress={() => setCategoria(c.clave)}
                accessibilityRole="radio"
                accessibilityState={{ selected: categoria === c.clave }}
                testID={`categoria-${c.clave}`}
              >
                {c.etiqueta}
              </Chip>
            ))}
          </View>
          {error !== null && (
            <Text style={estilos.error} testID="descuento-error">
              {error}
            </Text>
          )}
        </View>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => cerrar()}>Cancelar</Button>
        <Button onPress={aplicar} testID="descuento-aplicar">
          Aplicar
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Callers must treat undefined as "leave the discount alone", since Cancelar closes without a
 * value.
 */
export function pedirDescuentoGlobal(): Promise<DescuentoGlobal | undefined> {
  return mostrarDialogo<DescuentoGlobal>((cerrar) => <DialogoDescuento cerrar={cerrar} />);
}

const estilos = StyleSheet.create({
  area: { paddingHorizontal: 24, maxHeight: 460 },
  campos: { gap: 10, paddingVertical: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  error: { color: Colores.rojo },
});
