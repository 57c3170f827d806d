import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { HiloDetalle } from '../../../core/modelos/conversacion';
import { TemaQuirvo, useTema } from '../../../core/tema';
import { mostrarHoja } from '../../../ui/overlay';

export type ValorMenu = 'transferir' | 'favorito' | 'noleido' | 'cerrar';

export function etiquetaFavorito(detalle: HiloDetalle | null): string {
  return detalle?.favorita === true ? 'Quitar de favoritas ★' : 'Marcar favorita ☆';
}

/**
 * The app bar's "Más opciones": its entries in a sheet (Paper's pop-up menu did not open over the pushed thread
 * in the web build). An entry whose previous tap has not landed yet is disabled.
 */
export function MenuHilo({
  detalle,
  bloqueados,
  onElegir,
  color,
}: {
  detalle: HiloDetalle | null;
  bloqueados: ReadonlySet<ValorMenu>;
  onElegir: (v: ValorMenu) => void;
  color?: string;
}) {
  const abierto = useRef(false);
  const entradas: [ValorMenu, string][] = [
    ['transferir', 'Transferir'],
    ['favorito', etiquetaFavorito(detalle)],
    ['noleido', 'Marcar no leída'],
    ['cerrar', 'Cerrar conversación'],
  ];

  async function abrir() {
    if (abierto.current) return;
    abierto.current = true;
    try {
      await mostrarHoja<void>((cerrar) => (
        <HojaMenu
          entradas={entradas}
          bloqueados={bloqueados}
          onElegir={(v) => {
            // The action starts with the tap, so its entry is already disabled if the menu opens again at once.
            cerrar();
            abierto.current = false;
            onElegir(v);
          }}
        />
      ));
    } finally {
      abierto.current = false;
    }
  }

  return (
    <Appbar.Action
      icon="dots-vertical"
      color={color}
      onPress={() => void abrir()}
      accessibilityLabel="Más opciones"
      testID="menu-hilo"
    />
  );
}

function HojaMenu({
  entradas,
  bloqueados,
  onElegir,
}: {
  entradas: [ValorMenu, string][];
  bloqueados: ReadonlySet<ValorMenu>;
  onElegir: (v: ValorMenu) => void;
}) {
  const tema = useTema();
  return (
    <View style={estilos.hoja} testID="hoja-menu-hilo">
      {entradas.map(([valor, titulo]) => {
        const apagada = bloqueados.has(valor);
        return (
          <Pressable
            key={valor}
            onPress={() => onElegir(valor)}
            disabled={apagada}
            style={estilos.entrada}
            accessibilityRole="button"
            accessibilityLabel={titulo}
            accessibilityState={{ disabled: apagada }}
            testID={`menu-${valor}`}
          >
            <Text style={{ color: TemaQuirvo.textoPrimario(tema), fontSize: 16, opacity: apagada ? 0.45 : 1 }}>{titulo}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const estilos = StyleSheet.create({
  hoja: { paddingBottom: 8 },
  entrada: { justifyContent: 'center', paddingHorizontal: 20, minHeight: 48 },
});
