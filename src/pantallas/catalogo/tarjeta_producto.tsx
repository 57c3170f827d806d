/*
 * Draws one product as a pressable card: a square picture with a badge when the product is
 * inactive, then the name, at most three variant values and the price. tienePromo chooses between
 * the single price and the promotional one beside the struck-out regular price, and _descripcion
 * tests the same flag, so the spoken price agrees with the drawn one. The card keeps no state, and
 * a press hands the whole product to alTocar.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { Fechas } from '../../core/fechas';
import type { Producto } from '../../core/modelos/producto';
import { Colores, TemaQuirvo, useTema } from '../../core/tema';
import { ImagenRed } from '../../ui/imagen_red';
import { PaletaCatalogo } from './paleta';

/**
 * Only text and numbers are shown: "M" stays "M", 42 becomes "42", and anything else, such as null
 * or an object, becomes ''. The caller still draws the bordered box for an empty result.
 */
const _valor = (v: Producto['variantes'][number]) => {
  const t = v.value;
  return typeof t === 'string' || typeof t === 'number' ? String(t) : '';
};

/**
 * Fills its parent instead of having a size, so the parent must have a height of its own, as
 * estilos.foto does. It stands in both for a product without a picture and for one whose picture
 * fails to load.
 */
function Marcador({ color }: { color: string }) {
  return (
    <View style={[StyleSheet.absoluteFill, estilos.centro, { backgroundColor: color }]}>
      <Icon source="package-variant" size={36} color={Colores.textoSecundarioClaro} />
    </View>
  );
}

/** What a screen reader says for the card: name, price and state in one sentence. */
export function _descripcion(p: Producto): string {
  // The cast relies on promo being a number whenever tienePromo is true; the compiler does not
  // check that link.
  const precio = p.tienePromo ? `${Fechas.bs(p.promo as number)}, antes ${Fechas.bs(p.precio)}` : Fechas.bs(p.precio);
  // filter(Boolean) drops the null of an active product, and an empty name too, so no stray comma
  // is left. An inactive "Taza" reads as the name, the price and "Inactivo", joined by commas.
  return [p.nombre, precio, p.activo ? null : 'Inactivo'].filter(Boolean).join(', ');
}

/**
 * memo compares both props by identity, so the list must pass the same alTocar function on each
 * render; a new arrow each time would redraw the cards. A product changed in place would not be
 * redrawn, so a change needs a new object.
 */
type Props = { producto: Producto; alTocar: (p: Producto) => void };

/** A catalogue card; kept by identity, so appending a page draws none of the cards already shown. */
export const TarjetaProducto = memo(function TarjetaProducto({ producto: p, alTocar }: Props) {
  const tema = useTema();
  const foto = p.miniatura;
  const tenue = PaletaCatalogo.tenue(tema);
  return (
    <Pressable
      onPress={() => alTocar(p)}
      style={[estilos.tarjeta, { backgroundColor: tema.colors.elevation.level1 }]}
      accessibilityRole="button"
      accessibilityLabel={_descripcion(p)}
      testID={`tarjeta-${p.id}`}
    >
      <View style={estilos.foto}>
        {foto === '' ? (
          <Marcador color={tenue} />
        ) : (
          <ImagenRed
            url={foto}
            style={StyleSheet.absoluteFill}
            marcador={<View style={[StyleSheet.absoluteFill, { backgroundColor: tenue }]} />}
            error={<Marcador color={tenue} />}
            testID={`tarjeta-foto-${p.id}`}
          />
        )}
        {!p.activo && (
          <View style={estilos.inactivo} testID={`tarjeta-inactivo-${p.id}`}>
            <Text style={estilos.inactivoTexto}>Inactivo</Text>
          </View>
        )}
      </View>
      <View style={estilos.cuerpo}>
        <Text style={[estilos.nombre, { color: TemaQuirvo.textoPrimario(tema) }]} numberOfLines={2} ellipsizeMode="tail">
          {p.nombre}
        </Text>
        {p.variantes.length > 0 && (
          <View style={estilos.variantes} testID={`tarjeta-variantes-${p.id}`}>
            {p.variantes.slice(0, 3).map((v, i) => (
              <View key={i} style={[estilos.variante, { borderColor: tema.colors.outlineVariant }]}>
                <Text style={[estilos.varianteTexto, { color: TemaQuirvo.textoSecundario(tema) }]}>{_valor(v)}</Text>
              </View>
            ))}
          </View>
        )}
        {p.tienePromo ? (
          <View style={estilos.precios} testID={`tarjeta-precio-${p.id}`}>
            <Text style={[estilos.precio, { color: PaletaCatalogo.promo(tema) }]}>{Fechas.bs(p.promo as number)}</Text>
            <Text style={[estilos.tachado, { color: TemaQuirvo.textoSecundario(tema) }]} testID={`tarjeta-tachado-${p.id}`}>
              {Fechas.bs(p.precio)}
            </Text>
          </View>
        ) : (
          <Text style={[estilos.precio, { color: tema.colors.primary }]} testID={`tarjeta-precio-${p.id}`}>
            {Fechas.bs(p.precio)}
          </Text>
        )}
      </View>
    </Pressable>
  );
});

/**
 * aspectRatio derives the picture's height from the card's width, which gives the absoluteFill
 * children an area to cover. The minHeight of nombre keeps room for a second line, so short and
 * long names leave the rows below at about the same level.
 */
const estilos = StyleSheet.create({
  tarjeta: { flex: 1, margin: 6, borderRadius: 12, overflow: 'hidden' },
  foto: { aspectRatio: 1, width: '100%' },
  centro: { alignItems: 'center', justifyContent: 'center' },
  inactivo: { position: 'absolute', top: 8, right: 8, backgroundColor: PaletaCatalogo.inactivo, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  inactivoTexto: { color: Colores.blanco, fontSize: 11, fontWeight: '700' },
  cuerpo: { padding: 10, gap: 6 },
  nombre: { fontSize: 14, fontWeight: '600', minHeight: 36 },
  variantes: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  variante: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  varianteTexto: { fontSize: 11 },
  precios: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: 6 },
  precio: { fontSize: 15, fontWeight: '700' },
  tachado: { fontSize: 12, textDecorationLine: 'line-through' },
});
