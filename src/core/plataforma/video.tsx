// A network video player over expo-video: one player per viewer, released with it.

import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type FuenteVideo = { uri: string; headers?: Record<string, string> };

export type JugadorVideo = VideoPlayer;

export type EstadoVideo = { listo: boolean; reproduciendo: boolean; fallo: boolean };

/** A player for `fuente` (none while null) that starts playing as soon as it is ready. */
export function useVideo(fuente: FuenteVideo | null): { jugador: JugadorVideo; estado: EstadoVideo; alternar: () => void } {
  const jugador = useVideoPlayer(fuente);
  const [estado, setEstado] = useState<EstadoVideo>({ listo: false, reproduciendo: false, fallo: false });

  useEffect(() => {
    const cambios = jugador.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') {
        setEstado((e) => (e.listo ? e : { ...e, listo: true }));
        jugador.play();
      } else if (status === 'error') {
        setEstado((e) => ({ ...e, fallo: true }));
      }
    });
    const reproduccion = jugador.addListener('playingChange', ({ isPlaying }) =>
      setEstado((e) => ({ ...e, reproduciendo: isPlaying })),
    );
    return () => {
      cambios.remove();
      reproduccion.remove();
    };
  }, [jugador]);

  const alternar = () => {
    if (jugador.playing) jugador.pause();
    else jugador.play();
  };
  return { jugador, estado, alternar };
}

/** The picture of a player, at the video's own aspect ratio inside `style`. */
export function VistaVideo({ jugador, style }: { jugador: JugadorVideo; style?: StyleProp<ViewStyle> }) {
  return <VideoView player={jugador} style={style} contentFit="contain" nativeControls={false} />;
}
