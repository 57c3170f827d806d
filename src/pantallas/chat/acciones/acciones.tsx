// The thread's menu actions and the actions on one message: small async functions over the thread's context,
// each run once at a time, checking the thread is still shown after every await.

import { useCallback, useMemo, useRef, useState } from 'react';

import { Api, ApiError } from '../../../core/api';
import { CitaMensaje, type Conversacion, type Mensaje } from '../../../core/modelos/conversacion';
import type { Bootstrap } from '../../../core/modelos/referencia';
import type { Portapapeles } from '../../../core/plataforma';
import { mostrarDialogo, mostrarHoja } from '../../../ui/overlay';
import { type ContextoHilo, idEnRuta, rutaHilo } from '../adjuntos/contexto';
import { SIN_CONEXION_ENVIO } from '../adjuntos/envios';
import { DialogoTransferir, type Transferencia } from './dialogo_transferir';
import { type AccionMensaje, HojaMensaje, enServidor, puedeCopiarse } from './hoja_mensaje';
import { HojaRecordatorio, type Recordatorio } from './hoja_recordatorio';
import { HojaReenviar } from './hoja_reenviar';
import type { ValorMenu } from './menu_hilo';

function _aviso(ctx: ContextoHilo, e: unknown, otra = SIN_CONEXION_ENVIO): void {
  if (ctx.montado()) ctx.aviso(e instanceof ApiError ? e.mensaje : otra);
}

/** A POST whose failure the product does not show ("favorito", "no-leido", "cerrar"). */
async function _callado(ruta: string | null): Promise<void> {
  if (ruta === null) return;
  try {
    await Api.I.post(ruta);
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
  const agente = t.agente === null ? null : idEnRuta(t.agente);
  const equipo = t.equipo === null ? null : idEnRuta(t.equipo);
  const ruta = rutaHilo(ctx.id, '/transferir');
  if ((agente === null && equipo === null) || ruta === null) return;
  try {
    await Api.I.post(ruta, { assigned_user_id: agente ?? undefined, team_id: equipo ?? undefined });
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
  const ruta = rutaHilo(ctx.id, '/recordatorio');
  if (!r || !ctx.montado() || ruta === null) return;
  try {
    await Api.I.post(ruta, { preset: r.preset, note: r.nota });
  } catch (e) {
    _aviso(ctx, e, 'No se pudo crear el recordatorio. Revisá tu conexión.');
    return;
  }
  if (ctx.montado()) ctx.aviso('Recordatorio creado ⏰');
}

export async function reenviar(ctx: ContextoHilo, m: Mensaje): Promise<void> {
  const destino = await mostrarHoja<Conversacion>((cerrar) => <HojaReenviar actualId={ctx.id} cerrar={cerrar} />);
  if (!destino || !ctx.montado()) return;
  const ruta = rutaHilo(ctx.id, '/reenviar');
  const mensajeId = idEnRuta(m.id);
  const destinoId = idEnRuta(destino.id);
  if (ruta === null || mensajeId === null || destinoId === null) return;
  try {
    await Api.I.post(ruta, { message_id: mensajeId, to_conversation_id: destinoId });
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
      const ruta = rutaHilo(ctx.id, '/reaccionar');
      if (ruta === null) return;
      try {
        await Api.I.post(ruta, { message_id: m.id, emoji: a.emoji });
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
  const [bloqueados, setBloqueados] = useState<ReadonlySet<ValorMenu>>(new Set());
  const enCurso = useRef(new Set<ValorMenu>());

  const bloquear = useCallback((v: ValorMenu, si: boolean) => {
    if (si) enCurso.current.add(v);
    else enCurso.current.delete(v);
    setBloqueados(new Set(enCurso.current));
  }, []);

  const elegir = useCallback(
    async (v: ValorMenu) => {
      if (enCurso.current.has(v)) return;
      bloquear(v, true);
      try {
        switch (v) {
          case 'transferir':
            await transferir(ctx, bootstrap);
            return;
          case 'favorito':
            await _callado(rutaHilo(ctx.id, '/favorito'));
            if (ctx.montado()) await ctx.cargar();
            return;
          case 'noleido':
            await _callado(rutaHilo(ctx.id, '/no-leido'));
            if (ctx.montado()) ctx.salir();
            return;
          case 'cerrar':
            await _callado(rutaHilo(ctx.id, '/cerrar'));
            if (ctx.montado()) ctx.salir();
        }
      } finally {
        if (ctx.montado()) bloquear(v, false);
        else enCurso.current.delete(v);
      }
    },
    [ctx, bootstrap, bloquear],
  );

  return useMemo(() => ({ bloqueados, elegir }), [bloqueados, elegir]);
}
