/*
 * Checks that the strip scrolls to a day only when it has a real width, whatever order layout and
 * centring come in. In each case a number is a layout event of that width and 'centrar' is a call
 * to centrarEn; a spy replaces scrollToOffset to capture the offset asked for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList } from 'react-native';

import { FechaHora } from '../../../core/modelos/cita_fecha';
import { renderConApp } from '../../../prueba/render';
import { ANCHO_DIA, DIAS_ANTES } from './bloques';
import { Tira, type TiraDias } from './tira_dias';

const HOY = FechaHora.delCalendario(new Date(2026, 4, 12));
const ANCHO = 360;
/**
 * 28 * 58 - (360 - 58) / 2 = 1624 - 151 = 1473, well inside the strip's limits, so no clamping
 * applies.
 */
const CENTRADA_EN_HOY = DIAS_ANTES * ANCHO_DIA - (ANCHO - ANCHO_DIA) / 2;

const disponer = (ancho: number) =>
  act(() => fireEvent(screen.UNSAFE_getByType(FlatList), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: ancho, height: 64 } } }));

afterEach(() => jest.restoreAllMocks());

test.each([
  ['centrada antes de medirse: al medirse', ['centrar', ANCHO]],
  ['con la pestaña oculta (0 de ancho): cuando se muestra', [0, 'centrar', ANCHO]],
  ['ya medida: en el acto', [ANCHO, 'centrar']],
  ['medida, oculta y centrada ahí: cuando se vuelve a mostrar', [ANCHO, 0, 'centrar', ANCHO]],
] as const)('la tira queda centrada en hoy %s', (_caso, pasos) => {
  const desplazar = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
  const tira = createRef<TiraDias>();
  renderConApp(<Tira ref={tira} hoy={HOY} diaSel={HOY} citas={{}} alElegir={jest.fn()} alHoy={jest.fn()} alScrollear={jest.fn()} />);
  for (const paso of pasos) {
    if (typeof paso === 'number') disponer(paso);
    else act(() => tira.current!.centrarEn(HOY, false));
  }
  // A single call proves both that a width of 0 does not scroll and that a waiting request is used
  // once.
  expect(desplazar).toHaveBeenCalledTimes(1);
  expect(desplazar).toHaveBeenLastCalledWith({ offset: CENTRADA_EN_HOY, animated: false });
  expect(tira.current!.vista()).toEqual({ desde: CENTRADA_EN_HOY, ancho: ANCHO });
});
