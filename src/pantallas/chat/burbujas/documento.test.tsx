/*
 * Checks the document bubble from its small text helpers up to a full tap: download, write to
 * disk, open. The component runs against a fake disk, one instance shared by the whole run and
 * emptied before each test, and a fake fetch installed anew each time. Tests set up how those
 * fakes answer, draw the bubble, tap it by its test id and then look at the screen and at what the
 * fakes recorded. Time is faked too, so nothing settles until a test moves the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Mensaje } from '../../../core/modelos/conversacion';
import { archivos } from '../../../core/plataforma/archivos';
import type { ArchivosFalso } from '../../../core/plataforma/archivos_falso';
import { FetchFalso, type Respuesta } from '../../../prueba/fetch_falso';
import { renderConApp } from '../../../prueba/render';
import { avanzar } from '../../../prueba/tiempo';
import { cerrarTodo } from '../../../ui/overlay';
import { _etiqueta, _extension, _tamanoTexto, Documento } from './documento';

// Jest lifts this call above the imports, so the factory cannot use an imported class and has to
// load the fake itself with requireActual.
jest.mock('../../../core/plataforma/archivos', () => {
  const { ArchivosFalso: Falso } = jest.requireActual('../../../core/plataforma/archivos_falso');
  return { archivos: new Falso() };
});
/**
 * The very instance the component writes to, seen with the fake's type so that tests can read its
 * records and set its switches.
 */
const disco = archivos as ArchivosFalso;

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

// The label and the extension are checked together because they group types differently: CSV and
// Excel are both "Planilla" but are saved with different extensions. Unknown and missing types
// share the last fallback.
test.each([
  ['application/pdf', 'PDF', 'pdf'],
  [XLSX, 'Planilla', 'xlsx'],
  ['application/vnd.ms-excel', 'Planilla', 'xlsx'],
  ['text/csv', 'Planilla', 'csv'],
  [DOCX, 'Documento Word', 'docx'],
  ['application/msword', 'Documento Word', 'docx'],
  ['application/zip', 'Documento', 'bin'],
  [null, 'Documento', 'bin'],
])('%s is "%s", saved as .%s', (mime, etiqueta, extension) => {
  expect(_etiqueta(mime)).toBe(etiqueta);
  expect(_extension(mime)).toBe(extension);
});

// 1536 / 1024 is 1.5 and rounds up to 2; 512 gives 0.5 and rounds up to 1. A whole megabyte stays
// in KB, and zero counts as no size.
test.each([
  [1536, '2 KB'],
  [512, '1 KB'],
  [1024 * 1024, '1024 KB'],
  [0, ''],
  [null, ''],
])('size %p shows "%s"', (tamano, texto) => {
  expect(_tamanoTexto(tamano)).toBe(texto);
});

/**
 * The merge is shallow: a test that passes its own media replaces the whole object, so a url or
 * size it leaves out is really absent.
 */
function documento(extra: Record<string, unknown> = {}): Mensaje {
  return Mensaje.fromJson({
    id: '7',
    type: 'document',
    body: 'Lista de precios.pdf',
    media: { url: '/api/m/media/5', mime: 'application/pdf', size: 1536 },
    ...extra,
  });
}

let red: FetchFalso;

function dibujar(m: Mensaje) {
  return renderConApp(<Documento mensaje={m} alMantener={jest.fn()} />);
}

// Fake timers: the download and the file settle when the test lets them, however busy the machine.
beforeEach(() => {
  jest.useFakeTimers();
  // The fake disk outlives each test, so its files, its list of opened paths and both switches go
  // back to their starting values here.
  disco.datos.clear();
  disco.abiertos.length = 0;
  disco.responderAbrir = true;
  disco.fallarEscritura = false;
  red = new FetchFalso().en('GET /media/5', { texto: '%PDF-1.4' }).instalar();
});

// Closes any notice bar a test left open, so its text cannot be found by the next one. Closing
// updates the screen, hence act.
afterEach(() => act(() => cerrarTodo()));

/**
 * Advancing by zero lets the chain of promises behind the tap run on as far as the fakes allow.
 */
async function tocar(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await avanzar(0);
}

test('shows the name and the kind with its size; without a size only the title', () => {
  dibujar(documento());
  expect(screen.getByText('Lista de precios.pdf')).toBeTruthy();
  expect(screen.getByText('PDF · 2 KB')).toBeTruthy();
  screen.unmount();
  // With a null body the title falls back to the label, and with size 0 the detail line is not
  // drawn, so no separator may appear.
  dibujar(documento({ body: null, media: { url: '/x', mime: XLSX, size: 0 } }));
  expect(screen.getByText('Planilla')).toBeTruthy();
  expect(screen.queryByText(/ · /)).toBeNull();
});

test('a tap downloads the file from the hub, writes it and asks the system to open it', async () => {
  dibujar(documento());
  await tocar('documento-7');
  expect(red.de('GET', '/media/5')).toHaveLength(1);
  expect(red.de('GET', '/media/5')[0].headers.authorization).toBe('Bearer token-prueba');
  expect(disco.abiertos).toEqual(['/tmp/quirvo/quirvo-7.pdf']);
  expect(new TextDecoder().decode(disco.datos.get('/tmp/quirvo/quirvo-7.pdf'))).toBe('%PDF-1.4');
  expect(screen.queryByText(/Guardado en|No se pudo/)).toBeNull();
});

// The preparations are functions because the table is built before beforeEach has created the
// fetch fake; they run inside the test, after the reset.
test.each([
  ['the system cannot open it', () => (disco.responderAbrir = false), 'Guardado en /tmp/quirvo/quirvo-7.pdf'],
  ['the download fails', () => red.en('GET /media/5', { status: 404, json: {} }), 'No se pudo abrir el documento'],
  ['the network is down', () => red.en('GET /media/5', new TypeError('Network request failed')), 'No se pudo abrir el documento'],
  ['the file cannot be written', () => (disco.fallarEscritura = true), 'No se pudo abrir el documento'],
])('when %s the bar says so', async (_caso, preparar, texto) => {
  preparar();
  dibujar(documento());
  await tocar('documento-7');
  expect(screen.getByText(texto)).toBeTruthy();
  expect(screen.queryByTestId('documento-7-abriendo')).toBeNull();
});

test('while opening it shows a spinner and a second tap sends nothing', async () => {
  let soltar!: (r: Respuesta) => void;
  // Holds the answer back: the request stays open until the test calls soltar, which leaves time
  // to look at the spinner and to tap again.
  red.en('GET /media/5', () => new Promise<Respuesta>((r) => (soltar = r)));
  dibujar(documento());
  await tocar('documento-7');
  expect(screen.getByTestId('documento-7-abriendo')).toBeTruthy();
  expect(red.de('GET', '/media/5')).toHaveLength(1);
  await tocar('documento-7');
  expect(red.de('GET', '/media/5')).toHaveLength(1);
  soltar({ texto: 'x' });
  await avanzar(0);
  expect(screen.queryByTestId('documento-7-abriendo')).toBeNull();
  expect(disco.abiertos).toHaveLength(1);
});

test('without an address a tap does nothing; an id from outside never leaves the temporary folder', async () => {
  dibujar(documento({ media: { mime: 'application/pdf' } }));
  await tocar('documento-7');
  expect(red.pedidos).toHaveLength(0);
  screen.unmount();

  dibujar(documento({ id: '../../datos/sesion' }));
  await tocar('documento-../../datos/sesion');
  // Each dot and slash of the id becomes an underscore: the six characters of "../../" give six,
  // and the slash before "sesion" one more.
  expect(disco.abiertos).toEqual(['/tmp/quirvo/quirvo-______datos_sesion.pdf']);
});
