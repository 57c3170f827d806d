// The voice-note recorder behind the microphone button: idle → recording ↔ cancel armed → idle, sending the file
// when not cancelled and at least one second was counted, deleting it otherwise.

import { useCallback, useEffect, useRef, useState } from 'react';

import { archivos, grabadores, haptica } from '../../../core/plataforma';
import { useMontado } from '../../../ui/ganchos';
import { aviso } from '../../../ui/overlay';

/** A recorded voice note, ready to upload under its own name. */
export type NotaVoz = { uri: string; nombre: string };

/** Past this many points to the left of where the press began, letting go cancels the recording. */
export const DISTANCIA_CANCELAR = 80;

export type Grabacion = {
  grabando: boolean;
  cancelar: boolean;
  segundos: number;
  /** The long press began: ask for the microphone and record. */
  empezar: () => Promise<void>;
  /** The finger moved this far sideways from where it pressed (negative: to the left). */
  mover: (desplazamientoX: number) => void;
  /** The finger let go: send, or delete when cancelled or under a second. */
  soltar: () => void;
};

export function useGrabacion(onEnviarAudio: (archivo: NotaVoz) => void): Grabacion {
  const montado = useMontado();
  const [grabador] = useState(() => grabadores.crear());
  const [grabando, setGrabando] = useState(false);
  const [cancelar, setCancelar] = useState(false);
  const [segundos, setSegundos] = useState(0);
  const reloj = useRef<ReturnType<typeof setInterval> | null>(null);
  const rutaGrabacion = useRef<string | null>(null);
  // The gesture handlers outlive renders, so they read the recording through refs.
  const cuenta = useRef(0);
  const armado = useRef(false);
  const presionado = useRef(false);
  const empezando = useRef(false);

  const _pararReloj = useCallback(() => {
    if (reloj.current != null) clearInterval(reloj.current);
    reloj.current = null;
  }, []);

  const _terminarGrabacion = useCallback(
    async (cancelada: boolean) => {
      _pararReloj();
      const ruta = rutaGrabacion.current;
      rutaGrabacion.current = null;
      if (ruta == null) return;
      let dada: string | null = null;
      let fallo = false;
      try {
        dada = await grabador.detener();
      } catch {
        fallo = true;
      }
      const contados = cuenta.current;
      cuenta.current = 0;
      armado.current = false;
      if (montado()) {
        setGrabando(false);
        setSegundos(0);
        setCancelar(false);
      }
      if (!cancelada && dada != null && contados >= 1) {
        // The upload reads the note through an address: on the web the stored path is no URL at all.
        onEnviarAudio({ uri: archivos.uri(dada), nombre: ruta.slice(ruta.lastIndexOf('/') + 1) });
        return;
      }
      if (dada != null) await archivos.borrar(dada).catch(() => undefined);
      if (fallo && !cancelada && montado()) aviso('No se pudo guardar la nota de voz.');
    },
    [grabador, montado, onEnviarAudio, _pararReloj],
  );

  const _empezarGrabacion = useCallback(async () => {
    if (empezando.current || rutaGrabacion.current != null) return;
    presionado.current = true;
    empezando.current = true;
    try {
      if (!(await grabador.permiso())) return;
      // The finger may have left while the permission dialog was up: nobody is holding the button now.
      if (!presionado.current || !montado()) return;
      const ruta = archivos.temporal(`nota-voz-${Date.now()}.m4a`);
      try {
        await grabador.empezar(ruta);
      } catch {
        if (montado()) aviso('No se pudo empezar a grabar.');
        return;
      }
      rutaGrabacion.current = ruta;
      if (!presionado.current || !montado()) {
        await _terminarGrabacion(true);
        return;
      }
      haptica.media();
      cuenta.current = 0;
      armado.current = false;
      setGrabando(true);
      setCancelar(false);
      setSegundos(0);
      reloj.current = setInterval(() => {
        cuenta.current += 1;
        setSegundos(cuenta.current);
      }, 1000);
    } finally {
      empezando.current = false;
    }
  }, [grabador, montado, _terminarGrabacion]);

  const _moverGrabacion = useCallback((desplazamientoX: number) => {
    if (rutaGrabacion.current == null) return;
    const ahora = desplazamientoX < -DISTANCIA_CANCELAR;
    if (ahora === armado.current) return;
    armado.current = ahora;
    setCancelar(ahora);
    if (ahora) haptica.ligera();
  }, []);

  const _soltar = useCallback(() => {
    if (!presionado.current) return;
    presionado.current = false;
    void _terminarGrabacion(armado.current);
  }, [_terminarGrabacion]);

  useEffect(
    () => () => {
      _pararReloj();
      presionado.current = false;
      rutaGrabacion.current = null;
      grabador.liberar();
    },
    [grabador, _pararReloj],
  );

  return { grabando, cancelar, segundos, empezar: _empezarGrabacion, mover: _moverGrabacion, soltar: _soltar };
}
