/*
 * Drives the thread menu, the transfer dialog, the reminder sheet and the message sheet by
 * pressing what they draw, over a fake fetch and a hand-made thread context. A flow that opens a
 * sheet cannot end until something is chosen, so `empezar` starts it and hands back `terminar`,
 * which waits for the rest after the press. The checks compare what was posted, read through
 * `posts`, with what the agent was told, collected in `avisos`. Closing the context in the middle
 * of a test shows which effects depend on the thread still being there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { HiloDetalle, Mensaje } from '../../../core/modelos/conversacion';
import { Bootstrap } from '../../../core/modelos/referencia';
import { PortapapelesFalso } from '../../../core/plataforma/portapapeles_falso';
import { FetchFalso } from '../../../prueba/fetch_falso';
import { renderConApp } from '../../../prueba/render';
import { diferido } from '../../../prueba/tiempo';
import { cerrarTodo } from '../../../ui/overlay';
import type { ContextoHilo } from '../adjuntos/contexto';
import { crearRecordatorio, menuMensaje, transferir, useMenuHilo } from './acciones';
import { etiquetaFavorito, MenuHilo } from './menu_hilo';

/**
 * The mounted state is the closure variable `abierto`, so `cerrar()` makes the thread look gone
 * even to a flow that already holds `ctx`. `avisos` keeps just the text of a notice: options such
 * as `{ corto: true }` are dropped here.
 */
function contexto(id = '5') {
  const avisos: string[] = [];
  let abierto = true;
  const ctx = {
    id,
    montado: () => abierto,
    aviso: (t: string) => avisos.push(t),
    cambios: jest.fn(async () => undefined),
    cargar: jest.fn(async () => undefined),
    irAlFinal: jest.fn(),
    salir: jest.fn(),
  } satisfies ContextoHilo;
  return { ctx, avisos, cerrar: () => (abierto = false) };
}

/**
 * Refused requests are listed too, since the filter looks at the method and not at the answer. A
 * POST without a body reads as `{}`, and a field sent twice would show its last value alone.
 */
const posts = (f: FetchFalso) => f.pedidos.filter((p) => p.metodo === 'POST').map((p) => [p.ruta, Object.fromEntries(p.cuerpo ?? [])]);

/**
 * Returns an object rather than the flow's promise: an async function that returned `p` itself
 * would make the caller wait for the whole flow, which cannot end before the test has pressed
 * anything.
 */
async function empezar(flujo: () => Promise<unknown>) {
  let p!: Promise<unknown>;
  await act(async () => {
    // Assigned but not awaited, so `act` ends with the sheet drawn and the flow still pending.
    p = flujo();
  });
  // A flow that rejects fails the test here, because `p` is awaited inside `act`; `void` discards
  // its result.
  return { terminar: () => act(async () => void (await p)) };
}

/**
 * These ids come back in the test ids pressed below (`transferir-agente-7`, `transferir-equipo-3`)
 * and in the posted fields.
 */
const bootstrap = Bootstrap.fromJson({
  agents: [{ id: '7', name: 'Caro' }],
  teams: [{ id: '3', name: 'Ventas' }],
});

// Some tests leave a sheet open on purpose; closing it here keeps it from being found by the next
// test's queries.
afterEach(() => act(() => cerrarTodo()));

describe('thread menu', () => {
  /** The thread's state as the server last said; the test changes it as a reload would. */
  function Menu({ ctx, servidor }: { ctx: ContextoHilo; servidor: { favorita: boolean } }) {
    const { bloqueados, elegir } = useMenuHilo(ctx, bootstrap);
    // Rebuilt on each render from a plain object, so a change to `servidor` shows up when
    // something else, such as a new `bloqueados`, renders the menu again.
    const detalle = HiloDetalle.fromJson({ conversation: { id: '5', favorite: servidor.favorita, contact: { phone: '591' } } });
    return (
      <>
        <MenuHilo detalle={detalle} bloqueados={bloqueados} onElegir={(v) => void elegir(v)} />
        <Text testID="favorito-libre">{bloqueados.has('favorito') ? 'no' : 'sí'}</Text>
      </>
    );
  }

  const abrir = () => fireEvent.press(screen.getByLabelText('Más opciones'));

  // Two deferred promises hold the POST and the reload apart, so the entry can be checked in
  // between: disabled while the POST hangs, still disabled once it was refused, free when
  // `recarga` resolves.
  it('labels the favourite by the server and keeps it disabled until the reload after the tap landed', async () => {
    const f = new FetchFalso().instalar();
    const post = diferido();
    f.en('POST /chat/5/favorito', () => post.promesa);
    const h = contexto();
    const recarga = diferido<undefined>();
    const servidor = { favorita: false };
    // The flag flips after the wait, as a reload brings the new state when it lands and not when
    // it is asked for.
    h.ctx.cargar.mockImplementation(async () => {
      await recarga.promesa;
      servidor.favorita = true;
    });
    renderConApp(<Menu ctx={h.ctx} servidor={servidor} />);
    abrir();
    expect(screen.getByText('Marcar favorita ☆')).toBeTruthy();
    fireEvent.press(screen.getByTestId('menu-favorito'));
    // The menu can be opened again at once because choosing an entry closes the sheet and resets
    // its `abierto` flag before the action starts.
    abrir();
    expect(screen.getByTestId('menu-favorito')).toBeDisabled();
    // A press on a disabled entry must do nothing; the single POST expected at the end of the test
    // proves it.
    fireEvent.press(screen.getByTestId('menu-favorito'));
    // Refused: not shown, the reload tells the truth; until it is in, the entry stays disabled.
    await act(async () => post.resolver({ status: 500, json: { message: 'x' } }));
    expect(screen.getByTestId('favorito-libre')).toHaveTextContent('no');
    await act(async () => recarga.resolver(undefined));
    expect(screen.getByTestId('favorito-libre')).toHaveTextContent('sí');
    // The label depends on `favorita === true`, so a detail that has not loaded (`null`) reads as
    // not favourite.
    expect(etiquetaFavorito(HiloDetalle.fromJson({ conversation: { favorite: true } }))).toBe('Quitar de favoritas ★');
    expect(etiquetaFavorito(null)).toBe('Marcar favorita ☆');
    expect(posts(f)).toEqual([['/chat/5/favorito', {}]]);
    // The 500 with message "x" leaves no notice, because `_callado` swallows the failure of a
    // mark.
    expect(h.avisos).toEqual([]);
  });

  // Both entries share one path: post the mark, ignore a refusal, then leave if the thread is
  // still mounted.
  it.each([
    ['noleido', '/chat/5/no-leido'],
    ['cerrar', '/chat/5/cerrar'],
  ])('"%s" leaves the thread even when the server refused, and not once it is gone', async (valor, ruta) => {
    const f = new FetchFalso().instalar().en(`POST ${ruta}`, { status: 403, json: { message: 'No podés.' } });
    const h = contexto();
    renderConApp(<Menu ctx={h.ctx} servidor={{ favorita: false }} />);
    abrir();
    await act(async () => fireEvent.press(screen.getByTestId(`menu-${valor}`)));
    expect(h.ctx.salir).toHaveBeenCalledTimes(1);
    // From here `montado()` answers false. The second tap still posts, since the check comes after
    // the request, but `salir` is not called again: two POSTs, one exit.
    h.cerrar();
    abrir();
    await act(async () => fireEvent.press(screen.getByTestId(`menu-${valor}`)));
    expect(h.ctx.salir).toHaveBeenCalledTimes(1);
    expect(posts(f)).toEqual([[ruta, {}], [ruta, {}]]);
    expect(h.avisos).toEqual([]);
  });
});

describe('transfer and reminders', () => {
  it('sends a team alone, both when both are chosen, nothing when none is', async () => {
    const f = new FetchFalso().instalar().en('POST /chat/5/transferir', { json: { ok: true } });
    const h = contexto();
    renderConApp(<View />);
    // One run of the dialog, with the agent and the team picked or skipped; `terminar` waits for
    // the POST and the reload when there are any.
    const elegir = async (agente: boolean, equipo: boolean) => {
      const flujo = await empezar(() => transferir(h.ctx, bootstrap));
      if (agente) {
        fireEvent.press(screen.getByTestId('transferir-agente'));
        fireEvent.press(screen.getByTestId('transferir-agente-7'));
      }
      if (equipo) {
        fireEvent.press(screen.getByTestId('transferir-equipo'));
        fireEvent.press(screen.getByTestId('transferir-equipo-3'));
      }
      fireEvent.press(screen.getByTestId('transferir-confirmar'));
      await flujo.terminar();
    };
    await elegir(false, true);
    await elegir(true, true);
    // Confirming with neither chosen ends the flow before the request, which is why three runs
    // give two POSTs, two notices and two reloads.
    await elegir(false, false);
    expect(posts(f)).toEqual([
      ['/chat/5/transferir', { team_id: '3' }],
      ['/chat/5/transferir', { assigned_user_id: '7', team_id: '3' }],
    ]);
    expect(h.avisos).toEqual(['Conversación transferida', 'Conversación transferida']);
    expect(h.ctx.cargar).toHaveBeenCalledTimes(2);
    // Without reference data the flow returns before opening a dialog, so it can be awaited
    // directly; with a dialog this line would hang.
    await transferir(h.ctx, null);
    expect(posts(f)).toHaveLength(2);
  });

  it('a chip sends its hours with the note, empty or not; closing the sheet sends nothing', async () => {
    const f = new FetchFalso().instalar().en('POST /chat/5/recordatorio', { json: { ok: true } });
    const h = contexto();
    renderConApp(<View />);
    // No note is typed in this run, and the field is still sent as an empty string.
    const primero = await empezar(() => crearRecordatorio(h.ctx));
    fireEvent.press(screen.getByTestId('recordatorio-3'));
    await primero.terminar();
    const segundo = await empezar(() => crearRecordatorio(h.ctx));
    // The sheet trims the note when the chip is pressed, so the spaces around it do not reach the
    // request.
    fireEvent.changeText(screen.getByTestId('recordatorio-nota'), '  Mandarle la cotización ');
    fireEvent.press(screen.getByText('12 h'));
    await segundo.terminar();
    const cerrado = await empezar(() => crearRecordatorio(h.ctx));
    // Closing the sheet without a chip ends the flow with no value; it posts nothing and gives no
    // notice.
    act(() => cerrarTodo());
    await cerrado.terminar();
    // Replaces the earlier answer for this route. The hub's own message is expected in place of
    // the connection text that `crearRecordatorio` passes as a fallback.
    f.en('POST /chat/5/recordatorio', { status: 422, json: { message: 'Elegí en cuántas horas te lo recordamos (1, 3, 6 o 12).' } });
    const rechazado = await empezar(() => crearRecordatorio(h.ctx));
    fireEvent.press(screen.getByTestId('recordatorio-1'));
    await rechazado.terminar();
    expect(posts(f)).toEqual([
      ['/chat/5/recordatorio', { preset: '3', note: '' }],
      ['/chat/5/recordatorio', { preset: '12', note: 'Mandarle la cotización' }],
      ['/chat/5/recordatorio', { preset: '1', note: '' }],
    ]);
    // Four runs, three notices: two created, one refused, and silence for the sheet that was
    // closed.
    expect(h.avisos).toEqual(['Recordatorio creado ⏰', 'Recordatorio creado ⏰', 'Elegí en cuántas horas te lo recordamos (1, 3, 6 o 12).']);
  });
});

describe('message actions', () => {
  // `d` is spread last, so a test can override any default, for example `body: null` for a picture
  // without caption.
  const mensaje = (d: Record<string, unknown>) => Mensaje.fromJson({ id: '40', direction: 'inbound', type: 'text', body: 'Hola', ...d });
  // Copies the fields of a parsed message and replaces some of them. `pendiente: true` alone
  // already makes `enServidor` answer false.
  const local = () => new Mensaje({ ...mensaje({}), id: 'local-1', direccion: 'outbound', pendiente: true, cuerpo: 'Va' });

  // Any POST under `/chat/5/` is accepted, so a test registers a route just when it needs another
  // answer. Mind the two `responder`: the one in `d` receives the quote for the composer, while
  // the one on the clipboard fake sets whether copying works.
  function preparar() {
    const f = new FetchFalso().instalar();
    f.enPatron('POST', /^\/chat\/5\//, () => ({ json: { ok: true } }));
    const h = contexto();
    const portapapeles = new PortapapelesFalso();
    const citas: unknown[] = [];
    renderConApp(<View />);
    const d = { portapapeles, responder: (c: unknown) => citas.push(c) };
    return { f, h, copiados: portapapeles.copiados, portapapeles, citas, d };
  }

  // The expected column follows the two rules of the sheet: a body that is null hides "Copiar",
  // and a message the server lacks loses reactions, reply and forward.
  it.each([
    ['a text message', mensaje({}), { reacciones: 6, responder: true, copiar: true, reenviar: true }],
    ['a picture without caption', mensaje({ type: 'image', body: null }), { reacciones: 6, responder: true, copiar: false, reenviar: true }],
    ['a message still pending here', local(), { reacciones: 0, responder: false, copiar: true, reenviar: false }],
  ])('%s offers what the server can act on', async (_c, m, esperado) => {
    const { h, d } = preparar();
    // `terminar` is left uncalled because nothing is chosen and it would wait forever; `afterEach`
    // closes the sheet.
    await empezar(() => menuMensaje(h.ctx, m, d));
    expect({
      reacciones: screen.queryAllByLabelText(/^Reaccionar con/).length,
      responder: screen.queryByText('Responder') !== null,
      copiar: screen.queryByText('Copiar') !== null,
      reenviar: screen.queryByText('Reenviar') !== null,
    }).toEqual(esperado);
  });

  it('reacts and polls, copies with a short notice, and quotes a reply', async () => {
    const { f, h, d, copiados, citas } = preparar();
    // Outbound with a caption: that makes the quote `propio: true` and gives both "Copiar" and the
    // preview the text "Así".
    const m = mensaje({ type: 'image', body: 'Así', direction: 'outbound' });
    const reaccion = await empezar(() => menuMensaje(h.ctx, m, d));
    fireEvent.press(screen.getByLabelText('Reaccionar con ❤️'));
    await reaccion.terminar();
    const copia = await empezar(() => menuMensaje(h.ctx, m, d));
    fireEvent.press(screen.getByText('Copiar'));
    await copia.terminar();
    const respuesta = await empezar(() => menuMensaje(h.ctx, m, d));
    fireEvent.press(screen.getByText('Responder'));
    await respuesta.terminar();
    // Three choices, one request: copying and quoting stay on the device, and the reaction alone
    // asks for the changes.
    expect(posts(f)).toEqual([['/chat/5/reaccionar', { message_id: '40', emoji: '❤️' }]]);
    expect(h.ctx.cambios).toHaveBeenCalledTimes(1);
    expect([copiados, h.avisos]).toEqual([['Así'], ['Copiado']]);
    expect(citas).toEqual([expect.objectContaining({ id: '40', vistaPrevia: 'Así', propio: true })]);
  });

  // The clipboard reports failure by its answer and not by throwing, so the flow has to look at
  // the value before it says "Copiado".
  it('says so when the clipboard refused, never "Copiado"', async () => {
    const { h, d, portapapeles } = preparar();
    portapapeles.responder = false;
    const copia = await empezar(() => menuMensaje(h.ctx, mensaje({}), d));
    fireEvent.press(screen.getByText('Copiar'));
    await copia.terminar();
    expect(h.avisos).toEqual(['No se pudo copiar.']);
  });

  // Id 9 comes before id 2, so sorting by id would be noticed; id 5 is the open thread and must be
  // left out; the contact without a name is titled by its phone.
  const lista = {
    conversations: [
      { id: '9', contact: { name: 'Rosa Quispe', phone: '59171234567' } },
      { id: '5', contact: { name: 'Esta misma', phone: '591' } },
      { id: '2', contact: { name: null, phone: '+59170000000' } },
    ],
  };

  it('forwards to one of the other conversations, in the server order', async () => {
    const { f, h, d } = preparar();
    f.en('GET /chat', { json: lista });
    const flujo = await empezar(() => menuMensaje(h.ctx, mensaje({}), d));
    fireEvent.press(screen.getByText('Reenviar'));
    // Waits for the list to arrive. Three conversations are answered and two are offered, since
    // the current one is filtered out.
    expect(await screen.findAllByLabelText(/^Reenviar a /)).toHaveLength(2);
    expect(screen.getAllByLabelText(/^Reenviar a /).map((x) => x.props.accessibilityLabel)).toEqual([
      'Reenviar a Rosa Quispe',
      'Reenviar a +59170000000',
    ]);
    expect(f.de('GET', '/chat')[0].query.toString()).toBe('');
    fireEvent.press(screen.getByLabelText('Reenviar a +59170000000'));
    // The message sheet and the forward sheet belong to the same flow, so this one wait covers
    // both and the POST.
    await flujo.terminar();
    expect(posts(f)).toEqual([['/chat/5/reenviar', { message_id: '40', to_conversation_id: '2' }]]);
    expect(h.avisos).toEqual(['Reenviado a +59170000000']);
  });

  it('shows a failed list as an error with "Reintentar", and drops a list that comes after the sheet closed', async () => {
    const { f, h, d } = preparar();
    f.en('GET /chat', new TypeError('Network request failed'));
    const flujo = await empezar(() => menuMensaje(h.ctx, mensaje({}), d));
    fireEvent.press(screen.getByText('Reenviar'));
    expect(await screen.findByText('No se pudieron cargar las conversaciones. Revisá tu conexión.')).toBeTruthy();
    // The retry is held unanswered while the sheet closes. Its late answer must neither bring the
    // sheet back nor forward anything.
    const tarde = diferido();
    f.en('GET /chat', () => tarde.promesa);
    fireEvent.press(screen.getByText('Reintentar'));
    act(() => cerrarTodo());
    await act(async () => tarde.resolver({ json: lista }));
    await flujo.terminar();
    expect(screen.queryByTestId('hoja-reenviar')).toBeNull();
    expect(posts(f)).toEqual([]);
  });
});
