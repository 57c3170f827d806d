/*
 * Draws what can be done with one message and reports the choice by calling `cerrar` with an
 * `AccionMensaje`; it sends and copies nothing itself. `enServidor` and `puedeCopiarse` decide
 * which entries appear. `menuMensaje` applies the same two checks again to the choice it receives,
 * so a change to either rule affects both the sheet and the action behind it.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, List, Text, TouchableRipple } from 'react-native-paper';

import type { Mensaje } from '../../../core/modelos/conversacion';
import { esLocal } from '../hilo/hilo_cambios';

/**
 * The heart is written with an explicit U+FE0F, the invisible selector that asks for the emoji
 * form rather than the text glyph. The same string is the key, the label and the `emoji` handed to
 * `reaccionar`.
 */
export const REACCIONES = ['👍', '❤\uFE0F', '😂', '😮', '😢', '🙏'] as const;

/**
 * `tipo` is what the `switch` in `menuMensaje` branches on; a reaction alone carries data.
 */
export type AccionMensaje =
  | { tipo: 'reaccion'; emoji: string }
  | { tipo: 'responder' }
  | { tipo: 'copiar' }
  | { tipo: 'reenviar' };

/** Whether the server knows the message: one still pending or failed here has no id there to act on. */
export function enServidor(m: Mensaje): boolean {
  return !m.pendiente && !esLocal(m);
}

/**
 * Nothing is trimmed, so a body of spaces counts as text that can be copied.
 */
export function puedeCopiarse(m: Mensaje): boolean {
  return m.cuerpo !== null && m.cuerpo !== '';
}

/** Reactions, reply, copy and forward of one message; a local one offers only "Copiar". */
export function HojaMensaje({ mensaje, cerrar }: { mensaje: Mensaje; cerrar: (a: AccionMensaje) => void }) {
  const remoto = enServidor(mensaje);
  return (
    <View testID="hoja-mensaje">
      {remoto && (
        <>
          <View style={estilos.reacciones}>
            {REACCIONES.map((emoji) => (
              <TouchableRipple
                key={emoji}
                onPress={() => cerrar({ tipo: 'reaccion', emoji })}
                borderless
                style={estilos.emoji}
                accessibilityRole="button"
                accessibilityLabel={`Reaccionar con ${emoji}`}
                testID={`reaccion-${emoji}`}
              >
                <Text style={estilos.emojiTexto}>{emoji}</Text>
              </TouchableRipple>
            ))}
          </View>
          <Divider />
          <List.Item
            title="Responder"
            left={(p) => <List.Icon {...p} icon="reply" />}
            onPress={() => cerrar({ tipo: 'responder' })}
            accessibilityRole="button"
            testID="mensaje-responder"
          />
        </>
      )}
      {puedeCopiarse(mensaje) && (
        <List.Item
          title="Copiar"
          left={(p) => <List.Icon {...p} icon="content-copy" />}
          onPress={() => cerrar({ tipo: 'copiar' })}
          accessibilityRole="button"
          testID="mensaje-copiar"
        />
      )}
      {remoto && (
        <List.Item
          title="Reenviar"
          left={(p) => <List.Icon {...p} icon="share" />}
          onPress={() => cerrar({ tipo: 'reenviar' })}
          accessibilityRole="button"
          testID="mensaje-reenviar"
        />
      )}
    </View>
  );
}


/**
 * A radius of 24 is half of the 48 side, which makes each reaction a round target.
 */
const estilos = StyleSheet.create({
  reacciones: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 8 },
  emoji: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  emojiTexto: { fontSize: 28 },
});
