/*
 * Exercises the attachment flows, the templates and the quick replies against fakes for the
 * pickers, the location and the network. `preparar` builds one thread with its dependencies, and a
 * test then changes the fakes, runs a flow and compares the results. Those results land in
 * separate places: files in `enviados`, requests in `posts()`, and what the agent reads in
 * `avisos`. Flows that open a sheet or dialog go through `empezar`, and the ones that open none
 * are awaited directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { Bootstrap, TenantInfo } from '../../../core/modelos/referencia';
import { DocumentosFalsos } from '../../../core/plataforma/documentos_falso';
import { foto, SelectorFotosFalso } from '../../../core/plataforma/fotos_falso';
import { PermisoNegado } from '../../../core/plataforma';
import { UbicacionFalsa } from '../../../core/plataforma/ubicacion_falso';
import { FetchFalso } from '../../../prueba/fetch_falso';
import { renderConApp } from '../../../prueba/render';
import { cerrarTodo } from '../../../ui/overlay';
import type { ContextoHilo } from './contexto';
import { abrirAdjuntos, type ArchivoSaliente, type DependenciasAdjuntos, enviarPlantilla, usarAdjunto, usarSnippet } from './envios';
import { type MedioElegido, type SelectorMedios, selectorMedios } from './medios';
import { valoresDados, variablesDe } from './plantillas';
import { tilesAdjuntos } from './tiles';
import { useEnviosHilo } from './usar_envios';

/**
 * `foto_` and `video_` are the answers to give, with null standing for a cancelled pick; the
 * underscore keeps them apart from the methods. Both methods write to the same `pedidos`, so their
 * order can be checked.
 */
class MediosFalsos implements SelectorMedios {
  foto_: MedioElegido | null = { uri: 'file:///c/foto.jpg', nombre: 'foto.jpg', mime: 'image/jpeg', duracionMs: null };
  video_: MedioElegido | null = null;
  pedidos: string[] = [];
  async foto(origen: 'galeria' | 'camara') {
    this.pedidos.push(origen);
    return this.foto_;
  }
  /**
   * Logs the limit but does not apply it, which lets a test hand the flow a video that is too
   * long.
   */
  async video(max: number) {
    this.pedidos.push(`video ${max}`);
    return this.video_;
  }
}

/**
 * With no overrides the record carries no module switch; tests pass the ones they need, such as
 * `catalogo_activo`.
 */
const tenant = (d: Record<string, unknown> = {}) => TenantInfo.fromJson({ id: '1', nombre: 'Demo', ...d });
const bootstrap = (d: Record<string, unknown> = {}) => Bootstrap.fromJson({ stickers: [], templates: [], snippets: [], ...d });

/**
 * `extra` replaces dependencies, `id` changes the conversation and `ui` renders a component in
 * place of the empty view. The accepted POST pattern is written for conversation 5, so another id
 * does not match it.
 */
function preparar(extra: Partial<DependenciasAdjuntos> = {}, id = '5', ui?: (ctx: ContextoHilo, d: DependenciasAdjuntos) => ReactElement) {
  const fetch = new FetchFalso().instalar();
  fetch.enPatron('POST', /^\/chat\/5\//, () => ({ json: { ok: true } }));
  const avisos: string[] = [];
  let abierto = true;
  const ctx: ContextoHilo & { cerrar: () => void } = {
    id,
    // Read at each call, so `ctx.cerrar()` also reaches a flow that is already waiting on a picker
    // or a location.
    montado: () => abierto,
    aviso: (t) => avisos.push(t),
    cambios: jest.fn(async () => undefined),
    cargar: jest.fn(async () => undefined),
    irAlFinal: jest.fn(),
    salir: jest.fn(),
    cerrar: () => (abierto = false),
  };
  const enviados: ArchivoSaliente[] = [];
  // The same object goes into `d` and back to the test, so a fake changed after the setup is the
  // one the flow uses.
  const servicios = { medios: new MediosFalsos(), documentos: new DocumentosFalsos(), ubicacion: new UbicacionFalsa() };
  const d: DependenciasAdjuntos = {
    tenant: tenant(),
    catalogoId: null,
    bootstrap: bootstrap(),
    servicios,
    // Files are collected and not uploaded, which is why they do not show in `posts()`.
    enviarArchivo: (a) => enviados.push(a),
    ...extra,
  };
  renderConApp(ui ? ui(ctx, d) : <View />);
  const posts = () => fetch.pedidos.filter((p) => p.metodo === 'POST').map((p) => [p.ruta, Object.fromEntries(p.cuerpo ?? [])]);
  return { fetch, ctx, avisos, enviados, servicios, d, posts };
}

/** Starts a flow and lets its sheet or dialog appear; `terminar` waits for the rest of it. */
async function empezar<T>(flujo: () => Promise<T>): Promise<{ terminar: () => Promise<void> }> {
  let p!: Promise<T>;
  await act(async () => {
    p = flujo();
  });
  // The promise is kept inside an object: returned bare from this async function, it would be
  // awaited by the caller and the test would stop before its first press.
  return {
    terminar: async () => {
      await act(async () => {
        await p;
      });
    },
  };
}

// Clears what a test left open, so that the next one does not find two sheets.
afterEach(() => act(() => cerrarTodo()));

describe('attachment tiles', () => {
  // The catalogue tile needs both the switch and a catalogue id: the second row has the switch
  // alone and gets `producto` and `cotizar`, the third adds the id and gets `catalogo` as well.
  it.each([
    ['a hub with every module off', {}, null, ['galeria', 'camara', 'video', 'documento', 'ubicacion', 'sticker']],
    ['catalogue on without a WhatsApp catalogue', { catalogo_activo: true }, null, ['producto', 'cotizar']],
    ['catalogue with its id', { catalogo_activo: true }, 'cat-1', ['producto', 'cotizar', 'catalogo']],
    [
      'every module',
      { catalogo_activo: true, catalogo_publico_activo: true, cobro_activo: true, agenda_activa: true },
      'cat-1',
      ['producto', 'cotizar', 'catalogo', 'catalogo_link', 'cobro', 'agenda_link', 'agenda_horarios'],
    ],
  ])('%s', (_caso, switches, catalogoId, extra) => {
    const basicos = ['galeria', 'camara', 'video', 'documento', 'ubicacion', 'sticker'];
    // The first row lists the six basic tiles themselves and is compared as it stands; the others
    // list what comes after them. The last row, with seven extras, expects 6 + 7 = 13 tiles in
    // that order.
    const esperados = extra.length === 6 && extra[0] === 'galeria' ? basicos : [...basicos, ...extra];
    expect(tilesAdjuntos(tenant(switches), catalogoId).map((t) => t.valor)).toEqual(esperados);
  });

  it('shows exactly the six basic tiles, labelled, when there is no hub record', async () => {
    const h = preparar({ tenant: null });
    const flujo = await empezar(() => abrirAdjuntos(h.ctx, h.d));
    // Filtered by test id prefix, so that other buttons on screen are not counted.
    expect(screen.getAllByRole('button').filter((b) => String(b.props.testID ?? '').startsWith('adjunto-'))).toHaveLength(6);
    fireEvent.press(screen.getByLabelText('Ubicación'));
    await flujo.terminar();
    // The coordinates are the fake's default position, written as latitude, comma, longitude.
    expect(h.posts()).toEqual([['/chat/5/ubicacion', { coords: '-17.7833,-63.1821' }]]);
  });
});

describe('pictures, video and documents', () => {
  // Three picks, three pictures sent: the dialog asks about the caption, not about whether to
  // send.
  it('a picture goes with its trimmed caption; "Sin texto" and a dismissed dialog send it without one', async () => {
    const h = preparar();
    const conTexto = await empezar(() => usarAdjunto('galeria', h.ctx, h.d));
    fireEvent.changeText(screen.getByTestId('leyenda-campo'), '  Así queda  ');
    fireEvent.press(screen.getByText('Enviar'));
    await conTexto.terminar();

    const sinTexto = await empezar(() => usarAdjunto('camara', h.ctx, h.d));
    fireEvent.press(screen.getByText('Sin texto'));
    await sinTexto.terminar();

    const descartado = await empezar(() => usarAdjunto('galeria', h.ctx, h.d));
    // Dismissing the dialog ends it without a value, and the flow takes that as "no caption"
    // rather than as a cancel.
    act(() => cerrarTodo());
    await descartado.terminar();

    expect(h.servicios.medios.pedidos).toEqual(['galeria', 'camara', 'galeria']);
    // A missing caption is null, not an empty string.
    expect(h.enviados.map((a) => [a.clase, a.leyenda, a.nombre])).toEqual([
      ['image', 'Así queda', 'foto.jpg'],
      ['image', null, 'foto.jpg'],
      ['image', null, 'foto.jpg'],
    ]);
  });

  // The limit is 3 × 60 × 1000 = 180,000 ms and is inclusive: 180,001 is refused with a notice and
  // 180,000 goes through. The picker is told the same limit in seconds, 180.
  it('refuses a video over three minutes whatever the picker let through; sends a shorter one', async () => {
    const h = preparar();
    h.servicios.medios.video_ = { uri: 'blob:v', nombre: 'largo.mp4', mime: 'video/mp4', duracionMs: 180_001 };
    await usarAdjunto('video', h.ctx, h.d);
    expect(h.avisos).toEqual(['El video dura más de 3 minutos. Elegí uno más corto.']);
    h.servicios.medios.video_ = { uri: 'blob:v', nombre: 'corto.mp4', mime: 'video/mp4', duracionMs: 180_000 };
    // Awaited without `empezar` because a video opens no caption dialog; its `leyenda` is null.
    await usarAdjunto('video', h.ctx, h.d);
    expect(h.enviados.map((a) => [a.clase, a.nombre, a.leyenda])).toEqual([['video', 'corto.mp4', null]]);
    expect(h.servicios.medios.pedidos).toEqual(['video 180', 'video 180']);
  });

  it('sends a picked document, nothing when cancelled or when the thread closed meanwhile', async () => {
    const h = preparar();
    // No answer has been queued yet, so this pick counts as cancelled.
    await usarAdjunto('documento', h.ctx, h.d);
    h.servicios.documentos.respuestas.push({ uri: 'file:///c/lista.pdf', nombre: 'lista.pdf', tamano: 10, mime: 'application/pdf' });
    await usarAdjunto('documento', h.ctx, h.d);
    h.servicios.documentos.respuestas.push({ uri: 'file:///c/otra.pdf', nombre: 'otra.pdf', tamano: 10, mime: null });
    // The third pick does return a file, but the thread is gone by then and the file must not be
    // sent.
    h.ctx.cerrar();
    await usarAdjunto('documento', h.ctx, h.d);
    expect(h.enviados.map((a) => [a.clase, a.nombre])).toEqual([['document', 'lista.pdf']]);
  });
});

describe('the device pickers behind the sheet', () => {
  it('pictures at quality 88 from the gallery or the camera; videos from the file picker, videos only', async () => {
    const fotos = new SelectorFotosFalso();
    const docs = new DocumentosFalsos();
    const s = selectorMedios(fotos, docs);
    // The gallery may hand back several pictures; the first is used and `b.jpg` is ignored.
    fotos.galeriaResponde = [foto('a.jpg'), foto('b.jpg')];
    fotos.camaraResponde = foto('c.jpg');
    docs.respuestas.push({ uri: 'blob:v', nombre: 'v.mp4', tamano: 9, mime: 'video/mp4' });
    expect(await s.foto('galeria')).toEqual({ uri: 'file:///fotos/a.jpg', nombre: 'a.jpg', mime: null, duracionMs: null });
    expect((await s.foto('camara'))?.nombre).toBe('c.jpg');
    // The file picker reports no length, so `duracionMs` is null and the flow has no duration to
    // compare for such a file.
    expect(await s.video(180)).toEqual({ uri: 'blob:v', nombre: 'v.mp4', mime: 'video/mp4', duracionMs: null });
    // An empty selection becomes null, the same value a cancelled pick has.
    fotos.galeriaResponde = [];
    expect(await s.foto('galeria')).toBeNull();
    expect(fotos.pedidos).toEqual([
      { de: 'galeria', calidad: 88 },
      { de: 'camara', calidad: 88 },
      { de: 'galeria', calidad: 88 },
    ]);
    expect(docs.pedidos).toEqual([['video/*']]);
  });

  it('a camera without permission says so and sends nothing', async () => {
    const h = preparar();
    // The fake's method is replaced to throw. The flow has to turn `PermisoNegado` into a notice,
    // since a rejection would fail the awaited call below.
    h.servicios.medios.foto = async () => {
      throw new PermisoNegado();
    };
    await usarAdjunto('camara', h.ctx, h.d);
    expect([h.avisos, h.enviados]).toEqual([['Sin permiso para usar la cámara.'], []]);
  });
});

describe('location, stickers and links', () => {
  it('asks once for a denied permission, and sends nothing when still denied or blocked', async () => {
    // Columns: the permission before asking, the permission after asking, and how many times it
    // may be asked. In the last row asking would have granted it, so the zero shows that a blocked
    // permission is not asked for again.
    for (const [antes, despues, pedidos] of [
      ['denegado', 'denegado', 1],
      ['denegado', 'bloqueado', 1],
      ['bloqueado', 'concedido', 0],
    ] as const) {
      const h = preparar();
      h.servicios.ubicacion.estado = antes;
      h.servicios.ubicacion.trasPedir = despues;
      await usarAdjunto('ubicacion', h.ctx, h.d);
      // The search notice comes first, before the permission is settled, so both texts appear even
      // when nothing is located.
      expect(h.avisos).toEqual(['Buscando tu ubicación…', 'Sin permiso de ubicación.']);
      // `fijaciones` at 0 means the position was not even requested without permission.
      expect([h.servicios.ubicacion.pedidos, h.servicios.ubicacion.fijaciones, h.posts()]).toEqual([pedidos, 0, []]);
      act(() => cerrarTodo());
    }
  });

  it('posts the fix and polls; says it could not locate; posts nothing once the thread closed', async () => {
    const h = preparar();
    // Denied at first, then granted by the fake when asked, as the POST below shows.
    h.servicios.ubicacion.estado = 'denegado';
    await usarAdjunto('ubicacion', h.ctx, h.d);
    expect(h.posts()).toEqual([['/chat/5/ubicacion', { coords: '-17.7833,-63.1821' }]]);
    expect(h.ctx.cambios).toHaveBeenCalledTimes(1);

    // Permission is there but no position comes back, which has its own notice.
    h.servicios.ubicacion.fijo = null;
    await usarAdjunto('ubicacion', h.ctx, h.d);
    expect(h.avisos.at(-1)).toBe('No se pudo obtener la ubicación.');

    h.servicios.ubicacion.fijo = { latitud: 1.5, longitud: -2 };
    h.servicios.ubicacion.demorar = true;
    // Left running on purpose: the fake now holds the position until the test resolves it.
    const enCurso = usarAdjunto('ubicacion', h.ctx, h.d);
    // Gives the flow a turn to reach the pending position before the thread closes; closing
    // earlier would test a different check.
    await act(async () => undefined);
    h.ctx.cerrar();
    h.servicios.ubicacion.pendiente?.resolver({ latitud: 1.5, longitud: -2 });
    await enCurso;
    // Still the one POST from the first run: neither the missing position nor the late one was
    // sent.
    expect(h.posts()).toHaveLength(1);
  });

  it('offers the stickers of the reference data and sends the one tapped', async () => {
    const vacio = preparar();
    await usarAdjunto('sticker', vacio.ctx, vacio.d);
    expect(vacio.avisos).toEqual(['No hay stickers cargados todavía.']);

    // Labels count positions, not ids: "Sticker 2" is the one whose id is `../3`. Encoding turns
    // its slash into `%2F` and leaves the dots, giving `..%2F3`.
    const h = preparar({ bootstrap: bootstrap({ stickers: [{ id: '2', url: '/api/m/media/9' }, { id: '../3', url: '/x' }] }) });
    const flujo = await empezar(() => usarAdjunto('sticker', h.ctx, h.d));
    fireEvent.press(screen.getByLabelText('Sticker 1'));
    await flujo.terminar();
    // An id that is not digits goes as one encoded segment: it cannot climb out of the route.
    const otro = await empezar(() => usarAdjunto('sticker', h.ctx, h.d));
    fireEvent.press(screen.getByLabelText('Sticker 2'));
    await otro.terminar();
    expect(h.posts()).toEqual([
      ['/chat/5/sticker/2', {}],
      ['/chat/5/sticker/..%2F3', {}],
    ]);
  });

  it('sends the links, going to the end for all but the catalogue, and shows the refusal', async () => {
    const h = preparar();
    await usarAdjunto('agenda_link', h.ctx, h.d);
    await usarAdjunto('catalogo', h.ctx, h.d);
    expect(h.posts().map(([r]) => r)).toEqual(['/chat/5/agenda/link', '/chat/5/catalogo']);
    // Two links were sent and one scrolled: the schedule link goes to the end, the catalogue does
    // not.
    expect(h.ctx.irAlFinal).toHaveBeenCalledTimes(1);
    // Two kinds of failure: a refusal with a message from the hub, shown as it came, and a network
    // error, which has no such message and gets the connection text.
    h.fetch.en('POST /chat/5/catalogo-link', { status: 422, json: { message: 'El catálogo público no está activo en este hub.' } });
    h.fetch.en('POST /chat/5/agenda/horarios', new TypeError('Network request failed'));
    await usarAdjunto('catalogo_link', h.ctx, h.d);
    await usarAdjunto('agenda_horarios', h.ctx, h.d);
    expect(h.avisos).toEqual(['El catálogo público no está activo en este hub.', 'No se pudo enviar. Revisá tu conexión.']);
    // The count stays at the two links that were accepted; a failed send does not ask for changes.
    expect(h.ctx.cambios).toHaveBeenCalledTimes(2);
  });

  it('sends the picked product, as a catalogue item when switched; nothing when the picker closes empty', async () => {
    const h = preparar({ catalogoId: 'cat-1' });
    h.fetch.en('GET /chat/productos.json', { json: { products: [{ id: 11, name: 'Polera', price: 85, sku: 'P-1' }] } });
    const elegido = await empezar(() => usarAdjunto('producto', h.ctx, h.d));
    // Waits for the picker's switch to appear, then turns it on; this is what adds `nativo: '1'`
    // to the request.
    fireEvent(await screen.findByTestId('picker-nativo'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('producto-11'));
    await elegido.terminar();

    const vacio = await empezar(() => usarAdjunto('producto', h.ctx, h.d));
    await screen.findByTestId('producto-11');
    // The list had loaded, but closing it without a choice sends nothing, so the single POST below
    // belongs to the first run.
    act(() => cerrarTodo());
    await vacio.terminar();

    // `client_id` is generated on sending, so its shape is checked instead of its value: 24 digits
    // or lowercase letters.
    expect(h.posts()).toEqual([['/chat/5/producto/11', { nativo: '1', client_id: expect.stringMatching(/^[0-9a-z]{24}$/) }]]);
    expect(h.ctx.cambios).toHaveBeenCalledTimes(1);
    expect(h.ctx.irAlFinal).toHaveBeenCalledTimes(1);
  });

  it('never puts an unchecked conversation id into a path: it goes as one encoded segment', async () => {
    // Unencoded, the slashes and dots would lead to another route. The default answer does not
    // cover this id, so the test looks at the requested paths and not at the outcome.
    const h = preparar({}, '5/../../perfil');
    await usarAdjunto('catalogo', h.ctx, h.d);
    await usarAdjunto('ubicacion', h.ctx, h.d);
    expect(h.fetch.pedidos.map((p) => p.ruta)).toEqual(['/chat/5%2F..%2F..%2Fperfil/catalogo', '/chat/5%2F..%2F..%2Fperfil/ubicacion']);
  });
});

describe('templates and quick replies', () => {
  // A variable is a name of lowercase letters, digits or underscores directly between double
  // braces. `nombre`, `negocio` and `agente` are left out of the result, repeats count once, and
  // `{{ fecha }}` with spaces stays text.
  it.each([
    ['nombre once and pedido twice', 'Hola {{nombre}}, tu {{pedido}} ({{pedido}}) de {{negocio}} por {{agente}}', ['pedido']],
    ['capitals and hyphens are text', '{{Nombre}} {{dia-hora}} {{ fecha }} {{hora}}', ['hora']],
    ['order of first appearance', '{{2}} {{1}} {{2}} {{fecha_cita}}', ['2', '1', 'fecha_cita']],
    ['none', 'Gracias por escribirnos', []],
  ])('variables: %s', (_c, cuerpo, esperadas) => expect(variablesDe(cuerpo)).toEqual(esperadas));

  // When nothing is left the result is null and not an empty object.
  it('keeps only the filled values, trimmed', () => {
    expect(valoresDados({ a: ' x ', b: '  ', c: '' })).toEqual({ a: 'x' });
    expect(valoresDados({ b: ' ' })).toBeNull();
  });

  // The first template holds none but the names that are not asked for; the second mixes `nombre`
  // with two that are, `pedido` and `fecha`.
  const plantillas = {
    templates: [
      { name: 'bienvenida', body: '¡Hola {{nombre}}! Soy {{agente}}.' },
      { name: 'pedido_listo', body: 'Tu pedido {{pedido}} está listo, {{nombre}}. Retiralo el {{fecha}}.' },
    ],
  };

  it('without templates says where they are made', async () => {
    const h = preparar();
    // Missing reference data and an empty template list end in the same notice.
    await enviarPlantilla(h.ctx, null);
    await enviarPlantilla(h.ctx, bootstrap());
    expect(h.avisos).toEqual(['No hay plantillas aprobadas. Se crean en el panel web.', 'No hay plantillas aprobadas. Se crean en el panel web.']);
  });

  // `nombre` and `agente` are not asked for, so choosing "bienvenida" posts straight away with no
  // second dialog.
  it('sends one without variables at once, without vars', async () => {
    const h = preparar();
    const flujo = await empezar(() => enviarPlantilla(h.ctx, bootstrap(plantillas)));
    fireEvent.press(screen.getByText('bienvenida'));
    await flujo.terminar();
    expect(h.posts()).toEqual([['/chat/5/plantilla', { template: 'bienvenida' }]]);
    expect(h.ctx.irAlFinal).toHaveBeenCalled();
  });

  it('a long list draws its first rows at once and every other one right after', async () => {
    const h = preparar();
    const muchas = bootstrap({ templates: Array.from({ length: 40 }, (_, i) => ({ name: `p${i + 1}`, body: 'Hola' })) });
    const flujo = await empezar(() => enviarPlantilla(h.ctx, muchas));
    expect(screen.getByText('p1')).toBeTruthy();
    // `p1` is found synchronously, but the last row comes in a later pass, so it has to be waited
    // for.
    fireEvent.press(await screen.findByText('p40'));
    await flujo.terminar();
    expect(h.posts()).toEqual([['/chat/5/plantilla', { template: 'p40' }]]);
  });

  it('asks for each variable once; sends the filled ones, none when all are empty, nothing on "Cancelar"', async () => {
    const h = preparar();
    // One full run: pick the template, check the fields, fill the given ones and press the given
    // button.
    const elegir = async (llenar: Record<string, string>, boton: string) => {
      const flujo = await empezar(() => enviarPlantilla(h.ctx, bootstrap(plantillas)));
      fireEvent.press(screen.getByText('pedido_listo'));
      // Lets the list close and the variables dialog open before its fields are looked up.
      await act(async () => undefined);
      // The fields follow their first appearance in the body, and `nombre` has none.
      expect(screen.getAllByTestId(/^variable-[a-z_0-9]+$/).map((c) => c.props.testID)).toEqual(['variable-pedido', 'variable-fecha']);
      for (const [k, v] of Object.entries(llenar)) fireEvent.changeText(screen.getByTestId(`variable-${k}`), v);
      fireEvent.press(screen.getByText(boton));
      await flujo.terminar();
    };
    // The value is trimmed to "#12" and the empty `fecha` is left out, so the request carries
    // `vars[pedido]` alone.
    await elegir({ pedido: ' #12 ' }, 'Enviar');
    await elegir({}, 'Enviar');
    // "Cancelar" discards even a filled field, so three runs leave two POSTs.
    await elegir({ pedido: '#13' }, 'Cancelar');
    expect(h.posts()).toEqual([
      ['/chat/5/plantilla', { template: 'pedido_listo', 'vars[pedido]': '#12' }],
      ['/chat/5/plantilla', { template: 'pedido_listo' }],
    ]);
  });

  it('a refused send keeps the dialog open with what was typed; the next "Enviar" sends it and closes', async () => {
    const h = preparar();
    h.fetch.en('POST /chat/5/plantilla', { status: 422, json: { message: 'Falta la variable fecha.' } });
    const flujo = await empezar(() => enviarPlantilla(h.ctx, bootstrap(plantillas)));
    fireEvent.press(screen.getByText('pedido_listo'));
    await act(async () => undefined);
    fireEvent.changeText(screen.getByTestId('variable-pedido'), '#12');
    fireEvent.changeText(screen.getByTestId('variable-fecha'), 'lunes');
    // Pressed inside an async `act` so the refusal is processed here; `terminar` cannot be used
    // yet, because the dialog stays open and the flow is still pending.
    await act(async () => fireEvent.press(screen.getByText('Enviar')));
    expect(h.avisos).toEqual(['Falta la variable fecha.']);
    expect(screen.getByTestId('variable-pedido').props.value).toBe('#12');
    expect(screen.getByTestId('variable-fecha').props.value).toBe('lunes');
    expect(h.ctx.irAlFinal).not.toHaveBeenCalled();

    // Same route, new answer. The fields are not typed again, so the second POST also proves that
    // the dialog kept them.
    h.fetch.en('POST /chat/5/plantilla', { json: { ok: true } });
    fireEvent.press(screen.getByText('Enviar'));
    await flujo.terminar();
    expect(screen.queryByTestId('variable-pedido')).toBeNull();
    expect(h.posts().map(([, campos]) => campos)).toEqual([
      { template: 'pedido_listo', 'vars[pedido]': '#12', 'vars[fecha]': 'lunes' },
      { template: 'pedido_listo', 'vars[pedido]': '#12', 'vars[fecha]': 'lunes' },
    ]);
    // Called once, for the accepted send; the refused one leaves the scroll where it was.
    expect(h.ctx.irAlFinal).toHaveBeenCalledTimes(1);
  });

  it('a plain quick reply only fills the composer; one with media or a location is sent by the hub', async () => {
    const h = preparar();
    const enComposer: string[] = [];
    // Taken by position: plain text, one with media, one with a location. `foto` here hides the
    // imported helper of the same name.
    const [plana, foto, lugar] = bootstrap({
      snippets: [
        { id: '1', title: 'Saludo', body: '¡Hola! 👋', has_media: false, location: null },
        { id: '2', title: 'Gracias', body: 'Gracias', has_media: true },
        { id: '3', title: 'Tienda', body: 'Av. 245', location: { latitude: 1, longitude: 2 } },
      ],
    }).snippets;
    // The body reaches the composer just for the plain one. The other two are posted by id with no
    // fields, so their text is not sent from here.
    for (const s of [plana, foto, lugar]) await usarSnippet(h.ctx, s, (t) => enComposer.push(t));
    expect(enComposer).toEqual(['¡Hola! 👋']);
    expect(h.posts()).toEqual([['/chat/5/rapida/2', {}], ['/chat/5/rapida/3', {}]]);
  });
});

describe('one run at a time', () => {
  it('a second tap while the sheet or the picker is still open does nothing', async () => {
    const hook: { current: ReturnType<typeof useEnviosHilo> | null } = { current: null };
    function Sonda({ ctx, d }: { ctx: ContextoHilo; d: DependenciasAdjuntos }) {
      // Keeps the handlers of the latest render outside the component, where the test can call
      // them.
      hook.current = useEnviosHilo(ctx, { ...d, alComposer: () => undefined });
      return null;
    }
    const h = preparar({}, '5', (ctx, d) => <Sonda ctx={ctx} d={d} />);
    // A getter, so each use reads the current handlers rather than those of the first render.
    const result = { get current() { return hook.current!; } };
    await act(async () => {
      // Two calls in the same turn, before any new render: the guard must hold without waiting for
      // rendered state to change.
      result.current.abrirAdjuntos();
      result.current.abrirAdjuntos();
    });
    expect(screen.getAllByTestId('hoja-adjuntos')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Galería'));
    await act(async () => undefined);
    // The sheet has closed but its flow has not ended, so the run still counts as busy.
    await act(async () => result.current.abrirAdjuntos());
    // The caption dialog of the first pick is still open: no second sheet, no second pick.
    expect(screen.queryByTestId('hoja-adjuntos')).toBeNull();
    expect(h.servicios.medios.pedidos).toEqual(['galeria']);
    fireEvent.press(screen.getByText('Sin texto'));
    await act(async () => undefined);
    // The caption dialog has been answered and the flow is over, so the sheet opens again.
    await act(async () => result.current.abrirAdjuntos());
    expect(screen.getAllByTestId('hoja-adjuntos')).toHaveLength(1);
    expect(h.enviados).toHaveLength(1);
  });
});
