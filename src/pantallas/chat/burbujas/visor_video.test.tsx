import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { useVideo, type EstadoVideo, type FuenteVideo } from '../../../core/plataforma/video';
import { renderConApp } from '../../../prueba/render';
import { VisorVideo } from './visor_video';

jest.mock('../../../core/plataforma/video', () => ({ useVideo: jest.fn(), VistaVideo: () => null }));
const useVideoFalso = jest.mocked(useVideo);

let estado: EstadoVideo;
const alternar = jest.fn();
const fuentes: (FuenteVideo | null)[] = [];
let redibujar: () => void = () => undefined;

beforeEach(() => {
  estado = { listo: false, reproduciendo: false, fallo: false };
  alternar.mockReset();
  fuentes.length = 0;
  useVideoFalso.mockImplementation((fuente) => {
    // Called while the viewer renders, so it may hold state of its own, as the real player hook does.
    const [, set] = useState(0);
    // The counter's value means nothing; changing it forces a render of the component that called
    // the hook.
    redibujar = () => set((n) => n + 1);
    fuentes.push(fuente);
    return { jugador: {} as never, estado, alternar };
  });
});

test('asks for the video with the hub headers; a white spinner until ready, then a tap plays or pauses', () => {
  renderConApp(<VisorVideo url="https://demo.quirvo.test/api/m/media/4" />);
  // The last source is the one that counts, as earlier renders may have passed another.
  expect(fuentes.at(-1)).toEqual({ uri: 'https://demo.quirvo.test/api/m/media/4', headers: { Authorization: 'Bearer token-prueba' } });
  expect(screen.getByTestId('visor-video-cargando')).toBeTruthy();
  fireEvent.press(screen.getByTestId('visor-video-toque'));
  // A tap before the video is ready must not reach the player.
  expect(alternar).not.toHaveBeenCalled();

  // Replacing estado alone changes nothing on screen; the redraw has to follow it, inside the same
  // act.
  act(() => {
    estado = { listo: true, reproduciendo: true, fallo: false };
    redibujar();
  });
  expect(screen.queryByTestId('visor-video-cargando')).toBeNull();
  fireEvent.press(screen.getByLabelText('Pausar'));
  expect(alternar).toHaveBeenCalledTimes(1);
});

test('a video that cannot be played says so instead of spinning', () => {
  // Set before the first render, so no redraw is needed.
  estado = { listo: false, reproduciendo: false, fallo: true };
  renderConApp(<VisorVideo url="https://demo.quirvo.test/api/m/media/4" />);
  expect(screen.getByText('No se pudo reproducir el video')).toBeTruthy();
  expect(screen.queryByTestId('visor-video-cargando')).toBeNull();
});
