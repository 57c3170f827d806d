/*
 * Mounts the whole thread screen against a fake fetch and fake timers, and checks what the agent
 * sees and what is sent to the hub. Bubbles, composer and list are replaced by simple stubs, while
 * the thread's own logic between them runs for real. A test registers answers by route, opens the
 * screen, then moves the clock (a poll leaves every 4000 ms) or settles a held answer to choose
 * the order in which things arrive. Registering a route again changes what later requests to it
 * get.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement, Ref } from 'react';

import type { Mensaje } from '../../../core/modelos/conversacion';

import type { Pedido, Respuesta } from '../../../prueba/fetch_falso';
import { FetchFalso } from '../../../prueba/fetch_falso';
import { renderConApp } from '../../../prueba/render';
import { cerrarTodo } from '../../../ui/overlay';
import { ESPERA_CARGA_MS, HiloPantalla } from './hilo';
import { avanzar, diferido } from '../../../prueba/tiempo';
import { PushQuirvo } from '../../../core/push';

// Bubbles and composer are drawn by their own components; here they only show what the thread hands them.
type MockPropsBurbuja = { mensaje: Mensaje; primeroDelGrupo: boolean; onResponder: () => void; onTocar?: () => void };
/**
 * The mock prefix matters: jest lifts jest.mock calls above the imports, and its Babel plugin
 * rejects factories that use outer names without that prefix.
 */
type MockPropsComposer = {
  onEnviarTexto: (t: string) => void;
  respondiendo: { vistaPrevia: string } | null;
  modoNota: boolean;
  onModoNota: (v: boolean) => void;
  ref?: Ref<{ enfocar: () => void; ponerTexto: (t: string) => void }>;
};
/**
 * Receives a message id each time a bubble is drawn, which lets tests count redraws. It is read
 * only while rendering, after this line has run, even though the mock factories are lifted above
 * it.
 */
const mockRenders = jest.fn();

jest.mock('../burbujas/burbuja', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { memo } = jest.requireActual<typeof import('react')>('react');
  // memo makes the counter record only bubbles whose props changed. Without it any redraw of the
  // list would count, and the tests on idle polls could not tell the two apart.
  const Burbuja = memo(function Burbuja({ mensaje, primeroDelGrupo, onResponder, onTocar }: MockPropsBurbuja) {
    mockRenders(mensaje.id);
    // Flattens the bubble's state into text: a clock while pending, otherwise the status, then the
    // error, then a star on the first of a group. Message 2 once read gives "Mensaje 2 read *"; a
    // failed send gives "Hola failed ⚠ Sin conexión".
    const marcas = [mensaje.pendiente ? '🕓' : mensaje.status, mensaje.error ? `⚠ ${mensaje.error}` : '', primeroDelGrupo ? '*' : '']
      .filter(Boolean)
      .join(' ');
    return (
      <Text testID={`burbuja-${mensaje.id}`} onLongPress={onResponder} onPress={onTocar}>
        {`${mensaje.respondeA ? `[${mensaje.respondeA.vistaPrevia}] ` : ''}${mensaje.cuerpo ?? ''} ${marcas}`}
      </Text>
    );
  });
  return { Burbuja };
});

jest.mock('../composer/composer', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Text, TextInput, View } = jest.requireActual<typeof import('react-native')>('react-native');
  function Composer({ onEnviarTexto, respondiendo, modoNota, onModoNota, ref }: MockPropsComposer) {
    const [texto, setTexto] = React.useState('');
    // ponerTexto is the one way the thread can write into this field, so text that reappears after
    // a send must have come through the ref.
    React.useImperativeHandle(ref, () => ({ enfocar: () => {}, ponerTexto: setTexto }), []);
    return (
      <View>
        {respondiendo && <Text testID="composer-cita">{respondiendo.vistaPrevia}</Text>}
        <Text testID="composer-nota" onPress={() => onModoNota(!modoNota)}>
          {modoNota ? 'nota' : 'mensaje'}
        </Text>
        <TextInput testID="composer-campo" value={texto} onChangeText={setTexto} />
        <Text
          testID="composer-enviar"
          onPress={() => {
            // The handler still holds the text of its own render, so clearing first loses nothing.
            // The order lets whatever the thread puts back land after the clearing.
            setTexto('');
            onEnviarTexto(texto.trim());
          }}
        >
          Enviar
        </Text>
      </View>
    );
  }
  return { Composer };
});

// Under jest there is no layout, so FlashList would draw a window of rows only; this stand-in draws them all and
// keeps what the thread relies on: keys, scroll events, the load callback and the current offset.
type MockPropsLista = {
  data: readonly unknown[];
  renderItem: (info: { item: unknown; index: number }) => ReactElement;
  keyExtractor: (item: unknown, index: number) => string;
  onScroll?: (e: unknown) => void;
  onLoad?: () => void;
  testID?: string;
  ref?: Ref<{ scrollToEnd: () => void; getAbsoluteLastScrollOffset: () => number }>;
};
/**
 * The scroll offset the list stub reports. 5000 is far from the oldest message, so no older page
 * is asked for on opening; a test sets 0 to act as a thread too short to scroll.
 */
const mockDesplazamiento = { y: 5000 };
jest.mock('@shopify/flash-list', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { ScrollView, View } = jest.requireActual<typeof import('react-native')>('react-native');
  function FlashList({ data, renderItem, keyExtractor, onScroll, onLoad, testID, ref }: MockPropsLista) {
    React.useImperativeHandle(ref, () => ({ scrollToEnd: () => {}, getAbsoluteLastScrollOffset: () => mockDesplazamiento.y }), []);
    // Keeps the callback of the first render, and the effect below runs it once after mounting, in
    // place of the layout that would otherwise trigger it.
    const cargada = React.useRef(onLoad);
    React.useEffect(() => cargada.current?.(), []);
    return (
      <ScrollView testID={testID} onScroll={onScroll}>
        {data.map((item, index) => (
          <View key={keyExtractor(item, index)}>{renderItem({ item, index })}</View>
        ))}
      </ScrollView>
    );
  }
  return { FlashList };
});

type Json = Record<string, unknown>;

const msj = (id: string, at: string | null, extra: Json = {}): Json => ({
  id,
  direction: 'inbound',
  sender: 'contact',
  type: 'text',
  body: `Mensaje ${id}`,
  status: 'sent',
  at,
  ...extra,
});

/**
 * Carries no signature, so the first poll sends an empty one unless a test adds sig. Each call
 * builds new objects, so a test may change the result without touching another. extra replaces
 * top-level members whole: a conversation given there must be complete.
 */
function hiloJson(extra: Json = {}): Json {
  return {
    conversation: { id: '7', status: 'open', contact: { name: 'Ana Quispe', phone: '59171234567', state: { id: '2', name: 'Interesado' } } },
    messages: [msj('1', '2024-05-01T10:00:00Z'), msj('2', '2024-05-01T10:05:00Z', { direction: 'outbound', sender: 'agent' })],
    notes: [],
    has_more: false,
    window_open: true,
    ...extra,
  };
}

async function abrir(fetch: FetchFalso, opciones: { oscuro?: boolean } = {}) {
  // The fake has to be in place before mounting, because the screen asks for the thread as it
  // mounts. Advancing 0 ms then lets ready answers land without reaching the first poll.
  fetch.instalar();
  renderConApp(<HiloPantalla conversacionId="7" />, opciones);
  await avanzar(0);
}

function escribirYEnviar(texto: string) {
  fireEvent.changeText(screen.getByTestId('composer-campo'), texto);
  fireEvent.press(screen.getByTestId('composer-enviar'));
}

const texto = (testID: string) => {
  const nodo = screen.getByTestId(testID);
  // Text children may be one string or an array of pieces; joining them gives what is read on
  // screen.
  const hijos = nodo.props.children;
  return Array.isArray(hijos) ? hijos.join('') : String(hijos);
};

const cuerpo = (p: Pedido) => Object.fromEntries(p.cuerpo ?? []);
// What was sent, without the client key (checked on its own).
const sinClave = (p: Pedido) => {
  // The key differs on every run, so it cannot be part of an exact comparison. Its shape is
  // checked here and the rest of the body is returned for toEqual.
  const { client_id: clave, ...resto } = cuerpo(p);
  expect(clave).toMatch(/^[0-9a-z]{24}$/);
  return resto;
};

beforeEach(() => {
  jest.useFakeTimers();
  mockRenders.mockClear();
  // One test moves the offset to 0; putting it back keeps the next ones from loading older pages
  // by themselves.
  mockDesplazamiento.y = 5000;
});

afterEach(() => act(() => cerrarTodo()));

describe('carga', () => {
  test('muestra "…" y el spinner, después el contacto, las burbujas y las notas', async () => {
    // Held back so the waiting state can be looked at before the thread arrives.
    const carga = diferido();
    const fetch = new FetchFalso().en('GET /chat/7', () => carga.promesa);
    await abrir(fetch);
    // A load that is not back at once gets the app bar and the spinner.
    await avanzar(ESPERA_CARGA_MS);
    expect(texto('titulo-hilo')).toBe('…');
    expect(screen.getByTestId('cargando')).toBeTruthy();

    // The note has no author, which is why its title reads "equipo"; with a name it would show
    // that name.
    await act(async () => carga.resolver({ json: hiloJson({ notes: [{ body: 'Quiere factura', user: null, at: '2024-05-01T10:02:00Z' }] }) }));
    expect(screen.getByText('Ana Quispe')).toBeTruthy();
    expect(screen.getByText('Interesado · toca para ver ficha')).toBeTruthy();
    expect(screen.getByTestId('burbuja-1')).toBeTruthy();
    expect(screen.getByText('Nota interna · equipo')).toBeTruthy();
    expect(screen.getByText('Quiere factura')).toBeTruthy();
    expect(screen.queryByTestId('banner-ventana')).toBeNull();
    expect(screen.queryByTestId('banner-cerrada')).toBeNull();
  });

  test.each([
    ['claro', false],
    ['oscuro', true],
  ])('tema %s: sin estado del embudo el subtítulo invita a ver la ficha; ventana y conversación cerradas muestran sus franjas', async (_tema, oscuro) => {
    const json = hiloJson({ window_open: false, messages: [msj('1', '2024-05-01T10:00:00Z')] });
    (json.conversation as Json).status = 'closed';
    // Replacing the contact whole removes its state as well as its name: the title falls back to
    // "+" and the phone, and the subtitle to the invitation.
    (json.conversation as Json).contact = { name: null, phone: '59170000001' };
    await abrir(new FetchFalso().en('GET /chat/7', { json }), { oscuro });
    expect(screen.getByText('+59170000001')).toBeTruthy();
    expect(screen.getByTestId('chip-dia')).toBeTruthy();
    expect(screen.getByText('tocá para ver la ficha')).toBeTruthy();
    expect(screen.getByText('Ventana de 24h cerrada: solo podés retomar con un mensaje aprobado.')).toBeTruthy();
    expect(screen.getByText('Conversación cerrada — escribir la reabre.')).toBeTruthy();
  });

  test('sin red: "Sin conexión. Reintentando…", y el sondeo vuelve a cargar hasta lograrlo', async () => {
    // React Native's fetch rejects with a TypeError when the network fails, as opposed to
    // answering with an error status.
    const fetch = new FetchFalso().en('GET /chat/7', new TypeError('Network request failed'));
    await abrir(fetch);
    expect(screen.getByText('Sin conexión. Reintentando…')).toBeTruthy();
    expect(screen.getByText('Reintentar')).toBeTruthy();

    // One poll period. With no thread loaded yet the poll becomes another full load, hence two
    // requests to the thread and none for changes.
    await avanzar(4000);
    expect(fetch.de('GET', '/chat/7')).toHaveLength(2);
    expect(fetch.de('GET', '/chat/7/cambios')).toHaveLength(0);

    fetch.en('GET /chat/7', { json: hiloJson() });
    await avanzar(4000);
    expect(screen.getByTestId('burbuja-2')).toBeTruthy();
    expect(screen.queryByText('Sin conexión. Reintentando…')).toBeNull();
  });

  test('un error del servidor muestra su mensaje, y "Reintentar" carga en el acto', async () => {
    // The body carries a message, which is shown as it came instead of the generic connection
    // text.
    const fetch = new FetchFalso().en('GET /chat/7', { status: 404, json: { message: 'No encontramos esa conversación.' } });
    await abrir(fetch);
    expect(screen.getByText('No encontramos esa conversación.')).toBeTruthy();

    fetch.en('GET /chat/7', { json: hiloJson() });
    fireEvent.press(screen.getByText('Reintentar'));
    // No time passes here, so the second request can only come from the button and not from the
    // poll.
    await avanzar(0);
    expect(fetch.de('GET', '/chat/7')).toHaveLength(2);
    expect(screen.getByTestId('burbuja-1')).toBeTruthy();
  });
});

describe('sondeo de cambios', () => {
  test('manda la firma recibida y aplica ventana, estado y mensajes nuevos', async () => {
    const fetch = new FetchFalso()
      .en('GET /chat/7', { json: hiloJson() })
      .en('GET /chat/7/cambios', { json: { sig: 'f1', status: 'closed', messages: [msj('3', '2024-05-01T10:06:00Z')] } });
    await abrir(fetch);

    await avanzar(4000);
    expect(fetch.de('GET', '/chat/7/cambios')[0].query.get('sig')).toBe('');
    expect(screen.getByTestId('burbuja-3')).toBeTruthy();
    // No "window_open" in the answer closes the window.
    expect(screen.getByTestId('banner-ventana')).toBeTruthy();
    expect(screen.getByTestId('banner-cerrada')).toBeTruthy();

    // This answer has no sig: the poll that fetches it still sends f1, the last signature
    // received. Its window_open alone is enough to take the strip away.
    fetch.en('GET /chat/7/cambios', { json: { window_open: true } });
    await avanzar(4000);
    expect(fetch.de('GET', '/chat/7/cambios')[1].query.get('sig')).toBe('f1');
    expect(screen.queryByTestId('banner-ventana')).toBeNull();
  });

  test('una respuesta sin nada nuevo no vuelve a dibujar ninguna burbuja', async () => {
    // Everything here equals what is already shown, but arrives as new objects and under a
    // signature the thread has not seen. Only a comparison by content can keep the bubbles from
    // redrawing.
    const igual = { sig: 'f2', window_open: true, status: 'open', messages: hiloJson().messages, edits: [{ id: '2', status: 'sent' }] };
    const fetch = new FetchFalso().en('GET /chat/7', { json: hiloJson() }).en('GET /chat/7/cambios', { json: igual });
    await abrir(fetch);
    // Forgets the first draw, so that what is counted from here on comes from polls.
    mockRenders.mockClear();

    await avanzar(8000);
    expect(fetch.de('GET', '/chat/7/cambios')).toHaveLength(2);
    expect(mockRenders).not.toHaveBeenCalled();

    fetch.en('GET /chat/7/cambios', { json: { ...igual, edits: [{ id: '2', status: 'read' }] } });
    await avanzar(4000);
    // Only message 2 changed, from sent to read, so one bubble draws once. For that the props of
    // bubble 1 must stay identical, its callbacks included.
    expect(mockRenders.mock.calls).toEqual([['2']]);
  });
});

describe('envío de texto', () => {
  test('el mensaje aparece al instante con reloj y la cita; se manda "reply_to" y la barra de cita se va', async () => {
    const envio = diferido();
    const fetch = new FetchFalso()
      .en('GET /chat/7', { json: hiloJson() })
      .en('GET /chat/7/cambios', { json: { window_open: true } })
      .en('POST /chat/7/enviar', () => envio.promesa);
    await abrir(fetch);

    // A long press is how the bubble stub calls onResponder.
    fireEvent(screen.getByTestId('burbuja-1'), 'longPress');
    expect(texto('composer-cita')).toBe('Mensaje 1');
    escribirYEnviar('Hola, ¿cómo estás?');
    // Checked before any time passes: the bubble comes from the local message, numbered from 0,
    // while the request is still unanswered.
    expect(texto('burbuja-local-0')).toBe('[Mensaje 1] Hola, ¿cómo estás? 🕓');
    expect(screen.queryByTestId('composer-cita')).toBeNull();
    await avanzar(0);
    expect(sinClave(fetch.de('POST', '/chat/7/enviar')[0])).toEqual({ body: 'Hola, ¿cómo estás?', reply_to: '1' });

    // The first send is still held, so two are in flight at once. The quote left with the first,
    // and the second must carry no reply_to at all.
    escribirYEnviar('Sin cita');
    await avanzar(0);
    const [primero, segundo] = fetch.de('POST', '/chat/7/enviar');
    expect(sinClave(segundo)).toEqual({ body: 'Sin cita' });
    // Each typed message has a key of its own.
    expect(cuerpo(segundo).client_id).not.toBe(cuerpo(primero).client_id);
  });

  test('sigue mientras se envía aunque lleguen mensajes; la copia del servidor lo reemplaza tras el éxito', async () => {
    const envio = diferido();
    // The copy brings no client key, and the send below answers no id, so neither can match it to
    // the local message. What retires the local one is the order of the requests.
    const conServidor = { window_open: true, messages: [msj('9', '2024-05-01T10:10:00Z', { direction: 'outbound', sender: 'agent', body: 'Listo' })] };
    const fetch = new FetchFalso()
      .en('GET /chat/7', { json: hiloJson() })
      .en('GET /chat/7/cambios', { json: { window_open: true, messages: hiloJson().messages } })
      .en('POST /chat/7/enviar', () => envio.promesa);
    await abrir(fetch);
    escribirYEnviar('Listo');

    // This poll does bring messages, but a pending send leaves only when its own key comes back.
    await avanzar(4000);
    expect(screen.getByTestId('burbuja-local-0')).toBeTruthy();

    // Set before the send settles, because success triggers a poll at once. The load was request 1
    // and the earlier poll 2, so success is noted at 2; the new poll is 3, and 2 < 3 lets its
    // messages replace the local one.
    fetch.en('GET /chat/7/cambios', { json: conServidor });
    await act(async () => envio.resolver({ json: { ok: true } }));
    await avanzar(0);
    // The poll right after the send carries the server's copy.
    expect(screen.queryByTestId('burbuja-local-0')).toBeNull();
    expect(screen.getByTestId('burbuja-9')).toBeTruthy();
  });

  test.each<[string, Respuesta, string]>([
    ['un error del servidor deja su mensaje', { status: 422, json: { message: 'La ventana de 24 horas está cerrada.' } }, 'La ventana de 24 horas está cerrada.'],
    ['sin red dice "Sin conexión"', new TypeError('Network request failed'), 'Sin conexión'],
  ])('%s en rojo, y el fallido sobrevive a las respuestas con mensajes', async (_caso, respuesta, motivo) => {
    const fetch = new FetchFalso()
      .en('GET /chat/7', { json: hiloJson() })
      .en('GET /chat/7/cambios', { json: { window_open: true, messages: hiloJson().messages } })
      .en('POST /chat/7/enviar', respuesta);
    await abrir(fetch);
    escribirYEnviar('Hola');
    await avanzar(0);
    expect(texto('burbuja-local-0')).toBe(`Hola failed ⚠ ${motivo}`);

    // Two more polls bring messages without the failed send's key. Request order counts only for
    // sends that succeeded, so the bubble and its reason stay.
    await avanzar(8000);
    expect(texto('burbuja-local-0')).toBe(`Hola failed ⚠ ${motivo}`);
  });

  test('tocar un fallido permite reintentarlo (vuelve al reloj) o descartarlo', async () => {
    const fetch = new FetchFalso()
      .en('GET /chat/7', { json: hiloJson() })
      .en('GET /chat/7/cambios', { json: { window_open: true } })
      .en('POST /chat/7/enviar', new TypeError('Network request failed'));
    await abrir(fetch);
    // Quotes a message first, so the retry can show that it keeps the quote as well as the text.
    fireEvent(screen.getByTestId('burbuja-1'), 'longPress');
    escribirYEnviar('Precio?');
    await avanzar(0);

    // The next attempt is held, otherwise the bubble would fail again before its clock could be
    // seen.
    const envio = diferido();
    fetch.en('POST /chat/7/enviar', () => envio.promesa);
    fireEvent.press(screen.getByTestId('burbuja-local-0'));
    expect(within(await screen.findByTestId('hoja-fallido')).getByText('Sin conexión')).toBeTruthy();
    fireEvent.press(screen.getByTestId('fallido-reintentar'));
    await avanzar(0);
    expect(texto('burbuja-local-0')).toBe('[Mensaje 1] Precio? 🕓');
    const [primero, segundo] = fetch.de('POST', '/chat/7/enviar');
    expect(sinClave(segundo)).toEqual({ body: 'Precio?', reply_to: '1' });
    // A retry is the same message to the hub.
    expect(cuerpo(segundo).client_id).toBe(cuerpo(primero).client_id);

    // The retry fails too, which makes the message failed again: the sheet with its choices
    // applies to it only in that phase.
    await act(async () => envio.resolver({ status: 500, json: {} }));
    await avanzar(0);
    fireEvent.press(screen.getByTestId('burbuja-local-0'));
    fireEvent.press(await screen.findByTestId('fallido-descartar'));
    await avanzar(0);
    expect(screen.queryByTestId('burbuja-local-0')).toBeNull();
    // One request for the first attempt and one for the retry; discarding sends nothing.
    expect(fetch.de('POST', '/chat/7/enviar')).toHaveLength(2);
  });
});

describe('modo nota', () => {
  test('la nota va a "/nota"; el modo se apaga solo cuando el servidor la aceptó', async () => {
    const fetch = new FetchFalso()
      .en('GET /chat/7', { json: hiloJson() })
      .en('GET /chat/7/cambios', { json: { window_open: true } })
      .en('POST /chat/7/nota', { status: 422, json: { message: 'La nota está vacía.' } });
    await abrir(fetch);
    fireEvent.press(screen.getByTestId('composer-nota'));
    escribirYEnviar('Llamar mañana');
    await avanzar(0);
    // Compared with the whole body on purpose: a note carries no client key, unlike a text
    // message.
    expect(cuerpo(fetch.de('POST', '/chat/7/nota')[0])).toEqual({ body: 'Llamar mañana' });
    expect(screen.getByText('La nota está vacía.')).toBeTruthy();
    // The hub refused the note, so the mode stays on; switching it off would turn the next press
    // into a message to the contact.
    expect(texto('composer-nota')).toBe('nota');
    // What was typed goes back to the field.
    expect(screen.getByTestId('composer-campo').props.value).toBe('Llamar mañana');
    expect(fetch.de('POST', '/chat/7/enviar')).toHaveLength(0);

    fetch
      .en('POST /chat/7/nota', { json: { ok: true } })
      .en('GET /chat/7/cambios', { json: { window_open: true, notes: [{ body: 'Llamar mañana', user: 'Carla', at: '2024-05-01T10:07:00Z' }] } });
    // Pressed again without typing, so the note that goes out is the text given back to the field.
    fireEvent.press(screen.getByTestId('composer-enviar'));
    await avanzar(0);
    expect(texto('composer-nota')).toBe('mensaje');
    expect(screen.getByText('Nota interna · Carla')).toBeTruthy();
  });
});

describe('push', () => {
  test('un push de esta conversación trae sus cambios en el acto; uno de otra no pide nada', async () => {
    const fetch = new FetchFalso()
      .en('GET /chat/7', { json: hiloJson({ sig: 'f0' }) })
      .en('GET /chat/7/cambios', { json: { sig: 'f1', window_open: true, messages: [msj('3', '2024-05-01T10:06:00Z')] } });
    const oyentes = new Set<(id: string) => void>();
    // Collects the listeners the screen registers, so the test can deliver a push by hand. It must
    // be set before mounting, or the screen would register with the real module.
    const espia = jest.spyOn(PushQuirvo, 'alLlegar').mockImplementation((fn) => {
      oyentes.add(fn);
      return () => oyentes.delete(fn);
    });
    await abrir(fetch);
    // The async act also waits for the work a listener starts. The clock does not move, so a
    // request seen afterwards comes from the push and not from the poll.
    const llega = (id: string) => act(async () => oyentes.forEach((fn) => fn(id)));
    await llega('8');
    expect(fetch.de('GET', '/chat/7/cambios')).toHaveLength(0);
    await llega('7');
    expect(fetch.de('GET', '/chat/7/cambios')).toHaveLength(1);
    expect(screen.getByTestId('burbuja-3')).toBeTruthy();
    // The spy sits on a shared object and would otherwise stay in place for the tests that follow.
    espia.mockRestore();
  });
});

describe('mensajes anteriores', () => {
  // The oldest message is at the top, so an offset of 120 in a content of 4000 counts as near it.
  const cerca = () =>
    fireEvent.scroll(screen.getByTestId('lista-mensajes'), {
      nativeEvent: { contentOffset: { x: 0, y: 120 }, contentSize: { width: 400, height: 4000 }, layoutMeasurement: { width: 400, height: 900 } },
    });

  test('cerca del más viejo pide una página con "before", de a una, y la pone adelante', async () => {
    const pagina = diferido();
    // The first load and the older pages share one route; only the before parameter tells them
    // apart.
    const fetch = new FetchFalso().en('GET /chat/7', (p) =>
      p.query.has('before') ? pagina.promesa : { json: hiloJson({ has_more: true }) },
    );
    await abrir(fetch);
    cerca();
    // The second scroll comes while the first page is still on its way and must not ask for it
    // again.
    cerca();
    await avanzar(0);
    const pedidas = fetch.de('GET', '/chat/7').filter((p) => p.query.has('before'));
    // The bound is the date of message 1, the oldest shown, written back with milliseconds.
    expect(pedidas.map((p) => p.query.get('before'))).toEqual(['2024-05-01T10:00:00.000Z']);

    // The page overlaps the thread at message 1. Its has_more: false is what keeps the next scroll
    // from asking for anything.
    await act(async () => pagina.resolver({ json: { messages: [msj('0', '2024-04-30T09:00:00Z'), msj('1', '2024-05-01T10:00:00Z')], has_more: false } }));
    expect(screen.getByTestId('burbuja-0')).toBeTruthy();
    cerca();
    await avanzar(0);
    expect(fetch.de('GET', '/chat/7').filter((p) => p.query.has('before'))).toHaveLength(1);
  });

  test('un hilo más corto que la pantalla sigue pidiendo páginas hasta llenarla o que no haya más', async () => {
    // At offset 0 the list is already at its oldest message and no scroll event will come, so the
    // pages have to be requested without one.
    mockDesplazamiento.y = 0;
    // Keyed by the before each page is asked with: message 1's date brings message 0, and message
    // 0's date brings message -1, where has_more ends the chain.
    const paginas: Record<string, Json> = {
      '2024-05-01T10:00:00.000Z': { messages: [msj('0', '2024-04-30T09:00:00Z')], has_more: true },
      '2024-04-30T09:00:00.000Z': { messages: [msj('-1', '2024-04-29T09:00:00Z')], has_more: false },
    };
    const fetch = new FetchFalso().en('GET /chat/7', (p) => {
      const antes = p.query.get('before');
      return { json: antes === null ? hiloJson({ has_more: true }) : paginas[antes] };
    });
    await abrir(fetch);
    await avanzar(0);
    expect(fetch.de('GET', '/chat/7').map((p) => p.query.get('before'))).toEqual([null, '2024-05-01T10:00:00.000Z', '2024-04-30T09:00:00.000Z']);
    expect(screen.getByTestId('burbuja--1')).toBeTruthy();
  });
});

describe('respuestas que llegan tarde, dos veces o fuera de orden', () => {
  // The text equals what the tests type, but text is not what matches a copy to its local message:
  // the id or the client key does.
  const salienteJson = (id: string, extra: Json = {}) =>
    msj(id, '2024-05-01T10:10:00Z', { direction: 'outbound', sender: 'agent', body: 'Listo', ...extra });

  test('la copia del servidor traída por un sondeo anterior al éxito reemplaza a la local cuando "/enviar" contesta su id', async () => {
    const envio = diferido();
    const fetch = new FetchFalso()
      .en('GET /chat/7', { json: hiloJson() })
      .en('GET /chat/7/cambios', { json: { sig: 'f1', window_open: true, messages: [salienteJson('9')] } })
      .en('POST /chat/7/enviar', () => envio.promesa);
    await abrir(fetch);
    escribirYEnviar('Listo');
    await avanzar(4000);
    expect(screen.getByTestId('burbuja-9')).toBeTruthy();
    // Both show for now: the copy came without a key, and the send has not yet answered the id
    // that would link them.
    expect(screen.getByTestId('burbuja-local-0')).toBeTruthy();

    // The poll after the send carries the new signature: nothing new.
    fetch.en('GET /chat/7/cambios', { json: { sig: 'f1', window_open: true } });
    // The id arrives as the number 9 and has to match the message "9". Since that message is
    // already shown, the local one leaves on this answer; the poll that follows brings no
    // messages.
    await act(async () => envio.resolver({ json: { ok: true, id: 9 } }));
    await avanzar(0);
    expect(screen.queryByTestId('burbuja-local-0')).toBeNull();
    expect(screen.getByTestId('burbuja-9')).toBeTruthy();
  });

  test('un envío que venció pero el hub guardó: su clave vuelve con la copia y el fallido se va', async () => {
    const fetch = new FetchFalso()
      .en('GET /chat/7', { json: hiloJson() })
      .en('GET /chat/7/cambios', { json: { window_open: true } })
      .en('POST /chat/7/enviar', new TypeError('Network request failed'));
    await abrir(fetch);
    escribirYEnviar('Listo');
    await avanzar(0);
    expect(texto('burbuja-local-0')).toBe('Listo failed ⚠ Sin conexión');

    // Takes the key from the request that failed and puts it on the copy, as a hub that stored the
    // message despite the error would.
    const clave = cuerpo(fetch.de('POST', '/chat/7/enviar')[0]).client_id;
    fetch.en('GET /chat/7/cambios', { json: { sig: 'f1', window_open: true, messages: [salienteJson('9', { client_id: clave })] } });
    await avanzar(4000);
    expect(screen.queryByTestId('burbuja-local-0')).toBeNull();
    expect(screen.getByTestId('burbuja-9')).toBeTruthy();
    // Still the single original request: the copy settled the failed message without sending it
    // again.
    expect(fetch.de('POST', '/chat/7/enviar')).toHaveLength(1);
  });

  test('un sondeo lento que contesta después de uno más nuevo se descarta', async () => {
    const lento = diferido();
    const fetch = new FetchFalso().en('GET /chat/7', { json: hiloJson() }).en('GET /chat/7/cambios', () => lento.promesa);
    await abrir(fetch);
    await avanzar(4000);

    // The held poll is request 2 and the one that gets this answer is 3. Once 3 is applied, 2 is
    // older than the last answer applied and is dropped whole.
    fetch.en('GET /chat/7/cambios', {
      json: { sig: 'f2', window_open: true, status: 'open', edits: [{ id: '2', status: 'read' }], notes: [{ body: 'nueva', at: '2024-05-01T10:07:00Z' }] },
    });
    await avanzar(4000);
    expect(texto('burbuja-2')).toBe('Mensaje 2 read *');

    await act(async () =>
      lento.resolver({ json: { sig: 'f1', window_open: false, status: 'closed', edits: [{ id: '2', status: 'sent' }], notes: [] } }),
    );
    expect(texto('burbuja-2')).toBe('Mensaje 2 read *');
    expect(screen.getByText('nueva')).toBeTruthy();
    expect(screen.queryByTestId('banner-cerrada')).toBeNull();
    expect(screen.queryByTestId('banner-ventana')).toBeNull();
    await avanzar(4000);
    // The next poll asks from f2; going back to f1 would ask from an older state than the one
    // shown.
    expect(fetch.de('GET', '/chat/7/cambios').at(-1)?.query.get('sig')).toBe('f2');
  });

  test('una carga completa lenta que llega después de un sondeo no borra lo que trajo', async () => {
    const primera = diferido();
    let cargas = 0;
    const fetch = new FetchFalso()
      .en('GET /chat/7', () => (++cargas === 1 ? primera.promesa : { json: hiloJson() }))
      .en('GET /chat/7/cambios', { json: { sig: 'f1', window_open: true, messages: [msj('3', '2024-05-01T10:06:00Z')] } });
    await abrir(fetch);
    // The first load hangs: the poll loads the thread again, and the next poll brings a new message.
    await avanzar(4000);
    await avanzar(4000);
    expect(screen.getByTestId('burbuja-3')).toBeTruthy();

    // The held load is request 1, its replacement 2 and the poll 3. Being older than the last full
    // load applied, it is ignored.
    await act(async () => primera.resolver({ json: hiloJson() }));
    expect(screen.getByTestId('burbuja-3')).toBeTruthy();
  });

  test('"Marcar favorita" con la recarga lenta y un sondeo que contesta antes: el menú pasa a "Quitar de favoritas ★"', async () => {
    const recarga = diferido();
    let cargas = 0;
    const fetch = new FetchFalso()
      .en('GET /chat/7', () => (++cargas === 1 ? { json: hiloJson() } : recarga.promesa))
      .en('POST /chat/7/favorito', { json: { ok: true } })
      .en('GET /chat/7/cambios', { json: { sig: 'f1', window_open: true, messages: [msj('3', '2024-05-01T10:06:00Z')] } });
    await abrir(fetch);
    fireEvent.press(screen.getByTestId('menu-hilo'));
    await avanzar(500);
    fireEvent.press(screen.getByTestId('menu-favorito'));
    await avanzar(0);
    expect(fetch.de('POST', '/chat/7/favorito')).toHaveLength(1);
    // The poll overtakes the held reload, which then has to add the favourite mark without
    // removing message 3.
    await avanzar(4000);
    expect(screen.getByTestId('burbuja-3')).toBeTruthy();

    // Spread from the full conversation because hiloJson replaces that member whole; favorite
    // alone would lose the id and the contact.
    const conversacion = { ...(hiloJson().conversation as Json), favorite: true };
    await act(async () => recarga.resolver({ json: hiloJson({ conversation: conversacion }) }));
    fireEvent.press(screen.getByTestId('menu-hilo'));
    await avanzar(500);
    expect(screen.getByText('Quitar de favoritas ★')).toBeTruthy();
    expect(screen.getByTestId('burbuja-3')).toBeTruthy();
  });

  test('un mensaje local no se puede citar: ni deslizar ni "Responder" mandan "reply_to" con su id', async () => {
    const fetch = new FetchFalso()
      .en('GET /chat/7', { json: hiloJson() })
      .en('GET /chat/7/cambios', { json: { window_open: true } })
      .en('POST /chat/7/enviar', () => diferido().promesa);
    await abrir(fetch);
    escribirYEnviar('Primero');
    fireEvent(screen.getByTestId('burbuja-local-0'), 'longPress');
    expect(screen.queryByTestId('composer-cita')).toBeNull();
    escribirYEnviar('Segundo');
    await avanzar(0);
    // The hub does not know a local id, so neither request may name one in reply_to.
    expect(fetch.de('POST', '/chat/7/enviar').map((p) => cuerpo(p).reply_to)).toEqual([undefined, undefined]);
  });
});

describe('sondeo incompleto', () => {
  test('la firma de la carga va en el primer sondeo; una respuesta incompleta recarga el hilo una vez y sigue con la firma nueva', async () => {
    const recarga = diferido();
    let cargas = 0;
    const fetch = new FetchFalso()
      .en('GET /chat/7', () => (++cargas === 1 ? { json: hiloJson({ sig: 'c1' }) } : recarga.promesa))
      .en('GET /chat/7/cambios', { json: { sig: 'c1', incomplete: true, window_open: true, messages: [msj('50', '2024-05-01T11:00:00Z')] } });
    await abrir(fetch);
    await avanzar(4000);
    expect(fetch.de('GET', '/chat/7/cambios')[0].query.get('sig')).toBe('c1');
    expect(fetch.de('GET', '/chat/7')).toHaveLength(2);
    // What an incomplete answer brings is not shown alone: the messages in between would be missing.
    expect(screen.queryByTestId('burbuja-50')).toBeNull();

    // Another incomplete answer while the reload is on its way asks for no second one.
    await avanzar(4000);
    expect(fetch.de('GET', '/chat/7')).toHaveLength(2);

    // Message 3 lies between what was shown and message 50; the full load is what brings it.
    const todos = [msj('1', '2024-05-01T10:00:00Z'), msj('3', '2024-05-01T10:30:00Z'), msj('50', '2024-05-01T11:00:00Z')];
    await act(async () => recarga.resolver({ json: hiloJson({ sig: 'c9', messages: todos }) }));
    expect(screen.getByTestId('burbuja-3')).toBeTruthy();
    expect(screen.getByTestId('burbuja-50')).toBeTruthy();

    // From here the polls are complete. The count of loads staying at 2 shows that the thread has
    // gone back to plain polling.
    fetch.en('GET /chat/7/cambios', { json: { sig: 'c9', window_open: true } });
    await avanzar(4000);
    expect(fetch.de('GET', '/chat/7/cambios').at(-1)?.query.get('sig')).toBe('c9');
    expect(fetch.de('GET', '/chat/7')).toHaveLength(2);
  });

  test('una respuesta incompleta más vieja que la última aplicada se descarta sin recargar', async () => {
    const lento = diferido();
    const fetch = new FetchFalso().en('GET /chat/7', { json: hiloJson({ sig: 'c1' }) }).en('GET /chat/7/cambios', () => lento.promesa);
    await abrir(fetch);
    await avanzar(4000);
    fetch.en('GET /chat/7/cambios', { json: { sig: 'c2', window_open: true, messages: [msj('3', '2024-05-01T10:06:00Z')] } });
    await avanzar(4000);
    expect(screen.getByTestId('burbuja-3')).toBeTruthy();

    // Request 2 answers after 3 was applied. Its age is checked before its incomplete mark, so it
    // does not start a full load.
    await act(async () => lento.resolver({ json: { sig: 'c1', incomplete: true } }));
    expect(fetch.de('GET', '/chat/7')).toHaveLength(1);
    await avanzar(4000);
    expect(fetch.de('GET', '/chat/7/cambios').at(-1)?.query.get('sig')).toBe('c2');
  });
});

// In both rows the hub did answer, but with something that cannot be read as a thread. That is a
// reading error, and it must not be reported as a lost connection.
test.each<[string, Respuesta]>([
  ['un miembro de otro tipo', { json: { ...hiloJson(), conversation: 'siete' } }],
  ['un cuerpo que no es JSON', { texto: '<html>Mantenimiento</html>' }],
])('%s en la carga dice que no se pudo leer, no que falta conexión', async (_caso, respuesta) => {
  const fetch = new FetchFalso().en('GET /chat/7', respuesta);
  await abrir(fetch);
  expect(screen.getByText('No pudimos leer la respuesta del hub. Reintentando…')).toBeTruthy();
  expect(screen.queryByText('Sin conexión. Reintentando…')).toBeNull();

  fetch.en('GET /chat/7', { json: hiloJson() });
  fireEvent.press(screen.getByText('Reintentar'));
  await avanzar(0);
  expect(screen.getByTestId('burbuja-1')).toBeTruthy();
});
