// The thread's menu actions and the actions on one message: small async functions over the thread's context,
// each run once at a time, checking the thread is still shown after every await.

import { useCallback, useMemo } from 'react';

import {
  alternarFavorita,
  cerrarConversacion,
  crearRecordatorio as mandarRecordatorio,
  marcarNoLeida,
  reaccionar,
  reenviarMensaje,
  transferirConversacion,
} from '../../../core/hub/chat/acciones';
import { mensajeDelHub } from '../../../core/hub/chat/hilo';
import { CitaMensaje, type Conversacion, type Mensaje } from '../../../core/modelos/conversacion';
import type { Bootstrap } from '../../../core/modelos/referencia';
import type { Portapapeles } from '../../../core/plataforma';
import { useUnaVez } from '../../../ui/ganchos';
import { mostrarDialogo, mostrarHoja } from '../../../ui/overlay';
import type { ContextoHilo } from '../adjuntos/contexto';
import { SIN_CONEXION_ENVIO } from '../adjuntos/envios';
import { DialogoTransferir, type Transferencia } from './dialogo_transferir';
import { type AccionMensaje, HojaMensaje, enServidor, puedeCopiarse } from './hoja_mensaje';
import { HojaRecordatorio, type Recordatorio } from './hoja_recordatorio';
import { HojaReenviar } from './hoja_reenviar';
import type { ValorMenu } from './menu_hilo';

function _aviso(ctx: ContextoHilo, e: unknown, otra = SIN_CONEXION_ENVIO): void {
  if (ctx.montado()) ctx.aviso(mensajeDelHub(e) ?? otra);
}

/** A mark whose failure the product does not show ("favorito", "no-leido", "cerrar"). */
async function _callado(marcar: (id: string) => Promise<void>, id: string): Promise<void> {
  try {
    await marcar(id);
  } catch {
    // Refused or lost: the reload (or the chat list) shows the server's state.
  }
}

export async function transferir(ctx: ContextoHilo, bootstrap: Bootstrap | null): Promise<void> {
  if (bootstrap === null) return;
  const t = await mostrarDialogo<Transferencia>((cerrar) => (
    <DialogoTransferir agentes={bootstrap.agentes} equipos={bootstrap.equipos} cerrar={cerrar} />
  ));
  if (!t || !ctx.montado()) return;
  if (t.agente === null && t.equipo === null) return;
  try {
    await transferirConversacion(ctx.id, t);
  } catch (e) {
    _aviso(ctx, e);
    return;
  }
  if (!ctx.montado()) return;
  ctx.aviso('Conversación transferida');
  await ctx.cargar();
}

export async function crearRecordatorio(ctx: ContextoHilo): Promise<void> {
  const r = await mostrarHoja<Recordatorio>((cerrar) => <HojaRecordatorio cerrar={cerrar} />);
  if (!r || !ctx.montado()) return;
  try {
    await mandarRecordatorio(ctx.id, r);
  } catch (e) {
    _aviso(ctx, e, 'No se pudo crear el recordatorio. Revisá tu conexión.');
    return;
  }
  if (ctx.montado()) ctx.aviso('Recordatorio creado ⏰');
}

export async function reenviar(ctx: ContextoHilo, m: Mensaje): Promise<void> {
  const destino = await mostrarHoja<Conversacion>((cerrar) => <HojaReenviar actualId={ctx.id} cerrar={cerrar} />);
  if (!destino || !ctx.montado()) return;
  try {
    await reenviarMensaje(ctx.id, m.id, destino.id);
  } catch (e) {
    _aviso(ctx, e);
    return;
  }
  if (ctx.montado()) ctx.aviso(`Reenviado a ${destino.contacto.titulo}`);
}

export type DependenciasMensaje = {
  portapapeles: Portapapeles;
  /** Quotes the message in the composer and focuses it. */
  responder: (cita: CitaMensaje) => void;
};

/** The long-press sheet of a message and what its choice does. */
export async function menuMensaje(ctx: ContextoHilo, m: Mensaje, d: DependenciasMensaje): Promise<void> {
  const a = await mostrarHoja<AccionMensaje>((cerrar) => <HojaMensaje mensaje={m} cerrar={cerrar} />);
  if (!a || !ctx.montado()) return;
  // A message the server does not know yet can only be copied, whatever the sheet was asked.
  if (a.tipo !== 'copiar' && !enServidor(m)) return;
  switch (a.tipo) {
    case 'reaccion': {
      try {
        await reaccionar(ctx.id, m.id, a.emoji);
      } catch (e) {
        _aviso(ctx, e);
        return;
      }
      if (ctx.montado()) await ctx.cambios();
      return;
    }
    case 'responder':
      d.responder(CitaMensaje.deMensaje(m));
      return;
    case 'copiar':
      if (!puedeCopiarse(m)) return;
      if (!(await d.portapapeles.copiar(m.cuerpo ?? ''))) {
        if (ctx.montado()) ctx.aviso('No se pudo copiar.');
        return;
      }
      if (ctx.montado()) ctx.aviso('Copiado', { corto: true });
      return;
    case 'reenviar':
      await reenviar(ctx, m);
  }
}

/**
 * The app bar's menu: "favorito" stays disabled from the tap until the reload after it has landed, so the label
 * the agent taps is always the server's; "no-leído" and "cerrar" leave the thread whatever the server said.
 */
export function useMenuHilo(ctx: ContextoHilo, bootstrap: Bootstrap | null) {
  const transferencia = useUnaVez();
  const favorito = useUnaVez();
  const noLeido = useUnaVez();
  const cierre = useUnaVez();
  const [t, f, n, c] = [transferencia.ocupado, favorito.ocupado, noLeido.ocupado, cierre.ocupado];
  const bloqueados = useMemo<ReadonlySet<ValorMenu>>(() => {
    const enCurso: [ValorMenu, boolean][] = [['transferir', t], ['favorito', f], ['noleido', n], ['cerrar', c]];
    return new Set(enCurso.filter(([, si]) => si).map(([v]) => v));
  }, [t, f, n, c]);

  const correrTransferir = transferencia.correr;
  const correrFavorito = favorito.correr;
  const correrNoLeido = noLeido.correr;
  const correrCierre = cierre.correr;
  const elegir = useCallback(
    async (v: ValorMenu) => {
      switch (v) {
        case 'transferir':
          await correrTransferir(() => transferir(ctx, bootstrap));
          return;
        case 'favorito':
          await correrFavorito(async () => {
            await _callado(alternarFavorita, ctx.id);
            if (ctx.montado()) await ctx.cargar();
          });
          return;
        case 'noleido':
          await correrNoLeido(async () => {
            await _callado(marcarNoLeida, ctx.id);
            if (ctx.montado()) ctx.salir();
          });
          return;
        case 'cerrar':
          await correrCierre(async () => {
            await _callado(cerrarConversacion, ctx.id);
            if (ctx.montado()) ctx.salir();
          });
      }
    },
    [ctx, bootstrap, correrTransferir, correrFavorito, correrNoLeido, correrCierre],
  );

  return useMemo(() => ({ bloqueados, elegir }), [bloqueados, elegir]);
}
