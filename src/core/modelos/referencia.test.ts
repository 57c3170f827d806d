/*
 * Checks the reference data loaded as one Bootstrap record, along with the user, tenant and
 * snippet records used on their own. The cases build each record with fromJson and look at its
 * fields, at the permission test puede, or at the JSON written back. Missing members give empty
 * values, while a member of the wrong type makes the whole read throw ErrorLectura.
 */
import { ErrorLectura } from './lectores';
import { Bootstrap, EstadoEmbudo, ItemSimple, Snippet, StickerItem, TenantInfo, Usuario } from './referencia';

// A permission counts only when its value is the JSON boolean true; 1 and "true" are refused, and
// so is 1 for is_admin. An empty array stands for no permissions and must not fail the read.
describe('Usuario.puede', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an administrator passes every test', { is_admin: true }, true],
    ['true under the key', { permisos: { reportes: true } }, true],
    ['1 under the key', { permisos: { reportes: 1 } }, false],
    ['"true" under the key', { permisos: { reportes: 'true' } }, false],
    ['another key only', { permisos: { catalogo: true } }, false],
    ['no permissions at all', {}, false],
    ['permissions written as an empty array', { permisos: [] }, false],
    ['"is_admin" as the number 1', { is_admin: 1, permisos: {} }, false],
  ])('%s → %p', (_caso, json, puede) => {
    expect(Usuario.fromJson(json).puede('reportes')).toBe(puede);
  });

  // An empty object still inherits toString, so a plain lookup by key would find a function there;
  // the answer must be false.
  it('does not take prototype members for permissions', () => {
    expect(Usuario.fromJson({ permisos: {} }).puede('toString')).toBe(false);
  });
});

// The same literal is both input and expected output, so a member renamed on only one side breaks
// the test. toEqual ignores undefined members but not null ones, which means role has to come back
// as null.
it('Usuario and TenantInfo survive their own JSON', () => {
  const usuario = { id: '7', name: 'Ana', email: 'a@b', role: null, is_admin: false, permisos: { reportes: true } };
  const tenant = {
    id: '3',
    nombre: 'Tienda',
    catalogo_activo: true,
    catalogo_publico_activo: false,
    agenda_activa: true,
    cobro_activo: true,
  };
  expect(Usuario.fromJson(usuario).toJson()).toEqual(usuario);
  expect(TenantInfo.fromJson(tenant).toJson()).toEqual(tenant);
});

// User and tenant are records with empty fields, not null, so their members can be read without a
// check even when the answer holds neither.
it('an empty Bootstrap gives empty lists and empty records', () => {
  const b = Bootstrap.fromJson({});
  expect(b.sinNumero).toBe(false);
  expect([b.estados, b.fuentes, b.etiquetas, b.equipos, b.agentes, b.plantillas, b.snippets, b.stickers, b.grupos]).toEqual(
    [[], [], [], [], [], [], [], [], []],
  );
  expect(b.usuario.nombre).toBe('');
  expect(b.tenant.catalogoActivo).toBe(false);
});

// The lists carry small irregularities on purpose. Stage 'a' has no color and gets 'blue', a
// source without one gets null, and numeric ids turn into text. The snippet's location 'x' is not
// an object, so it reads as null without failing.
it('Bootstrap reads every list in the server order', () => {
  const b = Bootstrap.fromJson({
    sin_numero: true,
    states: [{ id: 'a', name: 'Nuevo' }, { id: 'b', name: 'Ganado', color: 'green' }],
    sources: [{ id: 1, name: 'Facebook' }],
    tags: [{ id: 2, name: 'VIP', color: 'red' }],
    teams: [{ id: 3, name: 'Ventas' }],
    agents: [{ id: 4, name: 'Luis' }],
    templates: [{ name: 'bienvenida', body: 'Hola {{1}}' }],
    snippets: [{ id: 5, title: 'Horario', body: 'De 9 a 18', shortcut: '/h', has_media: true, location: 'x' }],
    stickers: [{ id: 6, url: '/s/6.webp' }],
    grupos: [{ id: 'g', name: 'Mayoristas' }],
  });
  expect(b.sinNumero).toBe(true);
  expect(b.estados).toEqual([new EstadoEmbudo('a', 'Nuevo', 'blue'), new EstadoEmbudo('b', 'Ganado', 'green')]);
  expect(b.fuentes).toEqual([new ItemSimple('1', 'Facebook', null)]);
  expect(b.etiquetas[0].color).toBe('red');
  expect([b.equipos[0].nombre, b.agentes[0].id, b.grupos[0].nombre]).toEqual(['Ventas', '4', 'Mayoristas']);
  expect(b.plantillas[0]).toMatchObject({ nombre: 'bienvenida', cuerpo: 'Hola {{1}}' });
  expect(b.snippets[0]).toEqual(new Snippet('5', 'Horario', 'De 9 a 18', '/h', true, null));
  expect(b.stickers[0]).toEqual(new StickerItem('6', '/s/6.webp'));
});

it('a snippet keeps a location object', () => {
  const ubicacion = { latitude: -16.5, longitude: -68.15, name: 'Local' };
  expect(Snippet.fromJson({ location: ubicacion }).ubicacion).toEqual(ubicacion);
});

// Each input has a single bad member, and nothing is salvaged from the rest: one wrong stage name
// is enough to lose the entire Bootstrap.
it.each<[string, Record<string, unknown>]>([
  ['a list member that is an object', { states: { id: 'a' } }],
  ['a list item that is not an object', { tags: ['VIP'] }],
  ['a user that is a text', { user: 'Ana' }],
  ['a stage name that is a number', { states: [{ name: 3 }] }],
])('Bootstrap with %s fails as a whole', (_caso, json) => {
  expect(() => Bootstrap.fromJson(json)).toThrow(ErrorLectura);
});
