import { useState } from 'react';
import { Appbar, Menu } from 'react-native-paper';

import type { HiloDetalle } from '../../../core/modelos/conversacion';

export type ValorMenu = 'transferir' | 'favorito' | 'noleido' | 'cerrar';

export function etiquetaFavorito(detalle: HiloDetalle | null): string {
  return detalle?.favorita === true ? 'Quitar de favoritas ★' : 'Marcar favorita ☆';
}

/** The app bar's pop-up menu; an entry whose previous tap has not landed yet is disabled. */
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
  const [abierto, setAbierto] = useState(false);
  const entradas: [ValorMenu, string][] = [
    ['transferir', 'Transferir'],
    ['favorito', etiquetaFavorito(detalle)],
    ['noleido', 'Marcar no leída'],
    ['cerrar', 'Cerrar conversación'],
  ];
  return (
    <Menu
      visible={abierto}
      onDismiss={() => setAbierto(false)}
      anchor={
        <Appbar.Action
          icon="dots-vertical"
          color={color}
          onPress={() => setAbierto(true)}
          accessibilityLabel="Más opciones"
          testID="menu-hilo"
        />
      }
    >
      {entradas.map(([valor, titulo]) => (
        <Menu.Item
          key={valor}
          title={titulo}
          disabled={bloqueados.has(valor)}
          onPress={() => {
            setAbierto(false);
            onElegir(valor);
          }}
          testID={`menu-${valor}`}
        />
      ))}
    </Menu>
  );
}
