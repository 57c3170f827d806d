/*
 * Mounts two queries under the app's providers, one keyed under the chat list and one not, then
 * simulates a push and tells from numbered answers which was fetched again.
 */
import { useQuery } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PushQuirvo } from '../core/push';
import { renderConApp } from '../prueba/render';

function Lectora({ clave, leer }: { clave: readonly string[]; leer: () => Promise<string> }) {
  const { data } = useQuery({ queryKey: clave, queryFn: leer });
  return <Text testID={clave.join('-')}>{data ?? '…'}</Text>;
}

test('un push de una conversación vuelve a pedir las páginas de la lista de chats que se ven, y nada más', async () => {
  const oyentes = new Set<(id: string) => void>();
  const espia = jest.spyOn(PushQuirvo, 'alLlegar').mockImplementation((fn) => {
    oyentes.add(fn);
    // The provider's effect returns this as its cleanup, which is how the set can be empty after
    // unmounting.
    return () => oyentes.delete(fn);
  });
  let lista = 0;
  let otra = 0;
  const leerLista = jest.fn(async () => `lista ${++lista}`);
  const leerOtra = jest.fn(async () => `otra ${++otra}`);
  const { unmount } = renderConApp(
    <>
      <Lectora clave={['chat', 'lista', 'todas']} leer={leerLista} />
      <Lectora clave={['reportes']} leer={leerOtra} />
    </>,
  );
  expect(await screen.findByText('lista 1')).toBeTruthy();
  expect(await screen.findByText('otra 1')).toBeTruthy();

  // The id plays no part in the match: the prefix ['chat', 'lista'] covers ['chat', 'lista',
  // 'todas'] but not ['reportes'].
  await act(async () => oyentes.forEach((fn) => fn('42')));
  expect(await screen.findByText('lista 2')).toBeTruthy();
  expect(leerOtra).toHaveBeenCalledTimes(1);

  unmount();
  expect(oyentes.size).toBe(0);
  espia.mockRestore();
});
