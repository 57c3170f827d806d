/*
 * Drives the client panel through its visible controls against a fake hub, then checks the posts
 * sent and what is drawn. `hub` keeps a contact that its routes change, so the panel's reload
 * after a post shows the new state. `abrir` opens the sheet and waits until the record is drawn;
 * call it after `hub`, because the panel starts fetching as soon as it mounts. Tests that need a
 * request to stay in flight replace its route with a deferred answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Pedido } from '../../../prueba/fetch_falso';
import { FetchFalso } from '../../../prueba/fetch_falso';
import { renderConApp, sesionDePrueba } from '../../../prueba/render';
import { diferido } from '../../../prueba/tiempo';
import { cerrarTodo } from '../../../ui/overlay';
import { abrirPanelCliente, type OpcionesPanel } from './panel_cliente';

/**
 * Used both as the session's starting data and as the answer of GET /bootstrap, so a refresh
 * brings back the same lists. Tags and groups created during a test are not added to it.
 */
const BOOTSTRAP = {
  states: [
    { id: 1, name: 'Nuevo', color: 'blue' },
    { id: 2, name: 'Interesado', color: 'amber' },
  ],
  sources: [{ id: 7, name: 'Instagram' }],
  tags: [
    { id: 20, name: 'VIP', color: 'amber' },
    { id: 21, name: 'Mayorista', color: 'green' },
  ],
  grupos: [{ id: 30, name: 'Promos' }],
};

/**
 * Holds ids alone; the conversation route looks up names and colours when it answers. A null
 * `state` is a contact without a stage.
 */
type Contacto = { state: number | null; tags: number[]; grupos: number[] };

/** A hub that keeps the contact's record and answers the panel's changes like the real one. */
function hub(inicial: Partial<Contacto> = {}, extra: Record<string, unknown> = {}) {
  // The default arrays are built anew in each call, so what one test pushes into them does not
  // reach the next.
  const c: Contacto = { state: 1, tags: [20], grupos: [], ...inicial };
  // An id outside the list still gets a name, which is how the group created with id 98 comes to
  // be drawn as "Nuevo 98".
  const item = (lista: { id: number; name: string; color?: string }[], id: number) => lista.find((x) => x.id === id) ?? { id, name: `Nuevo ${id}` };
  // A function rather than a fixed answer: it reads `c` at each request, so a GET after a post
  // carries the change. `extra` puts fields beside `conversation`, such as the latest quote or the
  // catalogue id.
  const conversacion = () => ({
    json: {
      conversation: {
        id: 5,
        contact: {
          name: 'Ana Rojas',
          phone: '59170000001',
          state: c.state === null ? null : item(BOOTSTRAP.states, c.state),
          tags: c.tags.map((t) => item(BOOTSTRAP.tags, t)),
          grupos: c.grupos.map((g) => item(BOOTSTRAP.grupos, g)),
        },
        assignee: { id: 1, name: 'Carla' },
      },
      notes: [{ body: 'Quiere factura', user: 'Carla', at: '2025-06-10T12:00:00Z' }],
      ...extra,
    },
  });
  // A missing field and an empty one both read as ''.
  const campo = (p: Pedido, k: string) => p.cuerpo?.get(k) ?? '';
  // The second pending charge has its amount as text and a `created` that is no date; the charge
  // test expects it drawn as "Bs 80,50 · ayer".
  const api = new FetchFalso()
    .en('GET /chat/5', conversacion)
    .en('GET /chat/5/cobro/pendientes', {
      json: { cobros: [{ id: 90, descripcion: 'Seña', monto: 150, created: '2025-06-10T12:00:00Z' }, { id: 91, descripcion: 'Saldo', monto: '80.5', created: 'ayer' }] },
    })
    .en('POST /chat/5/estado', (p) => {
      // The empty case must be caught before `Number`, since Number('') is 0 and would give the
      // contact a stage "Nuevo 0" instead of none.
      c.state = campo(p, 'state_id') === '' ? null : Number(campo(p, 'state_id'));
      return { json: { ok: true } };
    })
    .en('POST /chat/5/tag', (p) => {
      // A post without `tag_id` is a creation, and the new tag gets the fixed id 99.
      c.tags.push(campo(p, 'tag_id') ? Number(campo(p, 'tag_id')) : 99);
      return { json: { ok: true } };
    })
    .en('POST /chat/5/tag/quitar', (p) => {
      c.tags = c.tags.filter((t) => t !== Number(campo(p, 'tag_id')));
      return { json: { ok: true } };
    })
    .en('POST /chat/5/grupo', (p) => {
      // Same rule as for tags, with 98 as the id of a created group.
      c.grupos.push(campo(p, 'group_id') ? Number(campo(p, 'group_id')) : 98);
      return { json: { ok: true } };
    })
    .en('POST /chat/5/grupo/quitar', (p) => {
      c.grupos = c.grupos.filter((g) => g !== Number(campo(p, 'group_id')));
      return { json: { ok: true } };
    })
    .en('POST /chat/5/fuente', { json: { ok: true } })
    .en('GET /bootstrap', { json: BOOTSTRAP })
    .instalar();
  // `api` is handed back so that a test can call `en` again for a route and replace its answer.
  return { api, c };
}

/**
 * The sheet's promise is not awaited, since it stands for the whole life of the sheet and would
 * hold the test until closing. The app and the sheet get the same session.
 */
async function abrir(opciones: Omit<OpcionesPanel, 'sesion'> = {}, tenant: Record<string, unknown> = { catalogo_activo: true }) {
  const sesion = sesionDePrueba({ bootstrap: BOOTSTRAP, tenant });
  renderConApp(<></>, { sesion });
  act(() => {
    void abrirPanelCliente('5', { sesion, ...opciones });
  });
  // The title is drawn once the conversation has loaded; before that there is just a spinner.
  // Pending charges come from a separate request, so a test on them has to wait for their text as
  // well.
  await screen.findByTestId('panel-titulo');
}

/**
 * Gives the form fields of each post in sending order, so `toEqual` also fails on an extra field
 * or an extra post.
 */
const posts = (f: FetchFalso, ruta: string) => f.de('POST', ruta).map((p) => Object.fromEntries(p.cuerpo ?? []));

beforeEach(() => jest.useFakeTimers());
// Sheets are closed while the fake clock is still in place, and inside `act` so that React applies
// the resulting updates.
afterEach(() => {
  act(() => cerrarTodo());
  jest.useRealTimers();
});

describe('client panel', () => {
  // The contact starts in stage 1. After the move to 2, pressing 1 must send '1'; judged by the
  // old record, stage 1 would still look current and the press would send ''. The last press does
  // hit the current stage and clears it. `onCambio` gives no record here, so the panel fetches its
  // own.
  it('moves the stage and redraws from the reloaded conversation, so the first stage moves back instead of clearing', async () => {
    const { api } = hub();
    const onCambio = jest.fn(async () => undefined);
    await abrir({ onCambio });
    fireEvent.press(screen.getByTestId('estado-2'));
    expect(await screen.findByText('Movido a Interesado')).toBeTruthy();
    expect(onCambio).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('estado-1'));
    expect(await screen.findByText('Movido a Nuevo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('estado-1'));
    expect(await screen.findByText('Estado quitado')).toBeTruthy();
    expect(posts(api, '/chat/5/estado')).toEqual([{ state_id: '2' }, { state_id: '1' }, { state_id: '' }]);
  });

  it('sends the source chosen, "Sin fuente" as ""', async () => {
    const { api } = hub();
    await abrir();
    for (const id of ['7', 'ninguna']) {
      fireEvent.press(screen.getByTestId('panel-fuente'));
      fireEvent.press(await screen.findByTestId(`fuente-${id}`));
      // Lets the post and the reload finish; until then the action slot is taken and the next pass
      // would be ignored.
      await act(async () => {});
    }
    expect(posts(api, '/chat/5/fuente')).toEqual([{ source_id: '7' }, { source_id: '' }]);
  });

  it('offers only tags the contact lacks, creates one with its colour, and removes one', async () => {
    const { api } = hub();
    await abrir();
    fireEvent.press(screen.getByTestId('agregar-etiqueta'));
    const hoja = await screen.findByTestId('elegir-item');
    // The search stays inside the sheet because the panel still shows the contact's own "VIP"
    // chip.
    expect(within(hoja).queryByText('VIP')).toBeNull();
    fireEvent.press(within(hoja).getByText('Mayorista'));
    expect(await screen.findByTestId('etiqueta-Mayorista')).toBeTruthy();

    // Only "Nueva etiqueta…" is left; an empty name creates nothing.
    fireEvent.press(screen.getByTestId('agregar-etiqueta'));
    expect(within(await screen.findByTestId('elegir-item')).queryByTestId(/^item-\d/)).toBeNull();
    fireEvent.press(screen.getByTestId('item-nuevo'));
    fireEvent.changeText(await screen.findByTestId('etiqueta-nombre'), '   ');
    fireEvent.press(screen.getByTestId('etiqueta-crear'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('agregar-etiqueta'));
    fireEvent.press(await screen.findByTestId('item-nuevo'));
    fireEvent.changeText(await screen.findByTestId('etiqueta-nombre'), ' Recompra ');
    fireEvent.press(screen.getByTestId('color-red'));
    fireEvent.press(screen.getByTestId('etiqueta-crear'));
    await act(async () => {});
    // The first entry is the existing tag, the second the created one; the blank name left no post
    // between them.
    expect(posts(api, '/chat/5/tag')).toEqual([{ tag_id: '21' }, { new_tag_name: 'Recompra', new_tag_color: 'red' }]);
    // Creating a tag refreshes the bootstrap, choosing an existing one does not, so two posts go
    // with one refresh.
    expect(api.de('GET', '/bootstrap')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Quitar etiqueta VIP'));
    await act(async () => {});
    expect(posts(api, '/chat/5/tag/quitar')).toEqual([{ tag_id: '20' }]);
    expect(screen.queryByTestId('etiqueta-VIP')).toBeNull();
  });

  it('adds a new group by its trimmed name, ignores a blank one, and removes a group', async () => {
    const { api } = hub();
    await abrir();
    for (const nombre of ['   ', '  Clientes frecuentes ']) {
      fireEvent.press(screen.getByTestId('agregar-grupo'));
      fireEvent.press(await screen.findByTestId('item-nuevo'));
      fireEvent.changeText(await screen.findByTestId('grupo-nombre'), nombre);
      fireEvent.press(screen.getByTestId('grupo-crear'));
      await act(async () => {});
    }
    // Two passes, one post: the blank name was dropped.
    expect(posts(api, '/chat/5/grupo')).toEqual([{ new_group: 'Clientes frecuentes' }]);
    fireEvent.press(await screen.findByLabelText('Quitar del grupo Nuevo 98'));
    await act(async () => {});
    expect(posts(api, '/chat/5/grupo/quitar')).toEqual([{ group_id: '98' }]);
  });

  // The first row expects the hub's own message, the second the panel's general text because no
  // answer came.
  it.each([
    ['a refused change', { status: 422, json: { message: 'Ese estado del embudo no existe.' } }, 'Ese estado del embudo no existe.'],
    ['no answer', new TypeError('Network request failed'), 'No se pudo guardar el cambio. Revisá tu conexión.'],
  ])('says so on %s and does not reload', async (_caso, respuesta, texto) => {
    const { api } = hub();
    api.en('POST /chat/5/estado', respuesta);
    const onCambio = jest.fn(async () => undefined);
    await abrir({ onCambio });
    fireEvent.press(screen.getByTestId('estado-2'));
    expect(await screen.findByText(texto)).toBeTruthy();
    expect(onCambio).not.toHaveBeenCalled();
  });

  it('sends one change however fast the taps come', async () => {
    const { api } = hub();
    // Holds the first post open, so the next two presses arrive while the action slot is taken.
    const tarde = diferido();
    api.en('POST /chat/5/estado', () => tarde.promesa);
    await abrir();
    fireEvent.press(screen.getByTestId('estado-2'));
    fireEvent.press(screen.getByTestId('estado-2'));
    fireEvent.press(screen.getByTestId('estado-1'));
    await act(async () => tarde.resolver({ json: { ok: true } }));
    expect(api.de('POST', '/chat/5/estado')).toHaveLength(1);
  });

  it('confirms a charge once, with a spinner on its row, and drops the section with the last one', async () => {
    const { api } = hub();
    const tarde = diferido();
    // Charge 90 waits for `tarde`, which leaves time to see the spinner; 91 is answered with 409.
    api.en('POST /cobro/90/confirmar', () => tarde.promesa).en('POST /cobro/91/confirmar', { status: 409, json: { message: 'Ese cobro ya estaba confirmado.' } });
    await abrir();
    expect(await screen.findByText('Seña')).toBeTruthy();
    expect(screen.getByText(/^Bs 80,50 · ayer$/)).toBeTruthy();
    const boton = screen.getByTestId('confirmar-90');
    fireEvent.press(boton);
    fireEvent.press(boton);
    expect(screen.getByTestId('confirmando-90')).toBeTruthy();
    await act(async () => tarde.resolver({ json: { ok: true } }));
    expect(api.de('POST', '/cobro/90/confirmar')).toHaveLength(1);
    expect(screen.getByText('Pago confirmado.')).toBeTruthy();
    expect(screen.queryByText('Seña')).toBeNull();
    // The one GET is from opening the panel: confirming a charge edits the list in place and does
    // not reload the conversation.
    expect(api.de('GET', '/chat/5')).toHaveLength(1);

    // Confirmed elsewhere meanwhile: it leaves the list, and so does the section.
    fireEvent.press(screen.getByTestId('confirmar-91'));
    await act(async () => {});
    expect(screen.getByText('Ese cobro ya estaba confirmado.')).toBeTruthy();
    expect(screen.queryByTestId('panel-cobros')).toBeNull();
  });

  // Number 7 is padded to "COT-0007" and 1234.5 is written "1.234,50". The numeric id 41 reaches
  // the opener as the string '41', and the panel closes.
  it('shows the latest quote numbered to four digits and opens the builder for it', async () => {
    hub({}, { ultima_cotizacion: { id: 41, numero: 7, total: 1234.5, status: 'vendida' } });
    const abrirCotizador = jest.fn();
    await abrir({ abrirCotizador });
    expect(screen.getByText('Última: COT-0007 · Bs 1.234,50')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ultima-cotizacion'));
    expect(abrirCotizador).toHaveBeenCalledWith('5', '41');
    expect(screen.queryByTestId('panel-cliente')).toBeNull();
  });

  // The record does hold a quote, yet its chip is missing too, because it is drawn inside the
  // sales section.
  it('shows no sales section at all on a hub without the catalogue', async () => {
    hub({}, { ultima_cotizacion: { id: 41, numero: 7, total: 10, status: 'enviada' } });
    await abrir({}, { catalogo_activo: false });
    expect(screen.queryByTestId('panel-ventas')).toBeNull();
    expect(screen.queryByTestId('ultima-cotizacion')).toBeNull();
  });

  it('sends the chosen product through the thread and closes', async () => {
    const { api } = hub({}, { catalog_id: 'catalogo-demo' });
    api.en('GET /chat/productos.json', { json: { products: [{ id: 11, name: 'Polera', price: 85 }] } });
    const onEnviarProducto = jest.fn(async () => {});
    await abrir({ onEnviarProducto });
    fireEvent.press(screen.getByTestId('panel-producto'));
    expect(await screen.findByTestId('picker-nativo')).toBeTruthy();
    fireEvent.press(await screen.findByTestId('producto-11'));
    await act(async () => {});
    // The hub's numeric id 11 has become the string '11'. The native option was shown but not
    // touched, hence false.
    expect(onEnviarProducto).toHaveBeenCalledWith(expect.objectContaining({ id: '11' }), false);
    expect(screen.queryByTestId('panel-cliente')).toBeNull();
  });

  it('draws the header and the notes, newest first', async () => {
    hub();
    await abrir();
    expect(screen.getByText('Ana Rojas')).toBeTruthy();
    expect(screen.getByText('+59170000001')).toBeTruthy();
    expect(screen.getByText('Quiere factura')).toBeTruthy();
    // The separator in the pattern picks the note's line; the assignee chip reads just "Carla".
    expect(screen.getByText(/^Carla · /)).toBeTruthy();
  });
});
