/*
 * Draws one stage from its props and keeps no state of its own: the switch shows the stage's
 * value, and a tap only reports the stage to the parent, whose new props then move the switch. The
 * memo wrapper skips rows whose stage, busy flag and callbacks are unchanged, so the parent must
 * keep those references steady.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton, Switch } from 'react-native-paper';

import { etiquetaRol, type EstadoEditable } from '../../core/modelos/embudo';
import { Colores, TemaQuirvo, useTema } from '../../core/tema';


type Props = {
  estado: EstadoEditable;
  /**
   * Disables the switch alone; the row's menu stays usable meanwhile.
   */
  ocupada: boolean;
  /**
   * Receives the whole stage, so the parent can give one function to all rows instead of a new
   * closure for each. The switch's own boolean is ignored.
   */
  alActivar: (e: EstadoEditable) => void;
  /**
   * Like the callback above, gets the stage the row was drawn with.
   */
  alMenu: (e: EstadoEditable) => void;
};

/** One stage in the editor's list: dot, name and marks, its switch, its menu and the drag handle. */
export const FilaEstado = memo(function FilaEstado({ estado: e, ocupada, alActivar, alMenu }: Props) {
  const tema = useTema();
  return (
    <View style={[estilos.fila, { borderColor: tema.quirvo.divisor, backgroundColor: tema.colors.surface }]} testID={`estado-${e.id}`}>
      <View style={[estilos.punto, { backgroundColor: TemaQuirvo.deNombre(e.color) }]} />
      <View style={estilos.nombre}>
        <Text style={{ color: TemaQuirvo.textoPrimario(tema), fontSize: 15, flexShrink: 1 }} numberOfLines={1} ellipsizeMode="tail">
          {e.nombre}
        </Text>
        {e.systemRole !== null && (
          <View style={estilos.rol}>
            <Text style={estilos.rolTexto}>{etiquetaRol(e.systemRole)}</Text>
          </View>
        )}
        {e.isWon && <Icon source="check-circle" size={18} color={Colores.verde} />}
        {e.isLost && <Icon source="close-circle" size={18} color={Colores.rojo} />}
      </View>
      <Switch
        value={e.activo}
        onValueChange={() => alActivar(e)}
        disabled={ocupada}
        color={tema.colors.primary}
        accessibilityLabel={`Activo: ${e.nombre}`}
        testID={`activar-${e.id}`}
      />
      <IconButton icon="dots-vertical" onPress={() => alMenu(e)} accessibilityLabel={`Opciones de ${e.nombre}`} testID={`menu-estado-${e.id}`} />
      <View accessibilityLabel={`Arrastrá para reordenar ${e.nombre}`} testID={`asa-${e.id}`} style={estilos.asa}>
        <Icon source="drag-horizontal-variant" size={22} color={TemaQuirvo.textoSecundario(tema)} />
      </View>
    </View>
  );
});

/**
 * The name block takes the width left by the switch, menu and handle, and its text may shrink, so
 * a long name is cut with an ellipsis before it pushes the role and result marks out. The handle
 * carries no gesture itself; it is only the visible cue.
 */
const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, paddingLeft: 14, minHeight: 56 },
  punto: { width: 12, height: 12, borderRadius: 6, marginRight: 12 },
  nombre: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  rol: { backgroundColor: Colores.violetaFondo, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  rolTexto: { color: Colores.violeta, fontSize: 11, fontWeight: '600' },
  asa: { paddingHorizontal: 10, paddingVertical: 14 },
});
