/*
 * Pins down how inbox JSON becomes records: the default of each missing member, which odd values
 * are converted, and which make the whole read throw ErrorLectura. Plain objects go through the
 * fromJson methods, and nested records such as contacts, quotes and notes are checked through
 * their parents. The title and quote rules are also tested on directly built values. Many cases
 * use toMatchObject, which compares just the listed fields, so a new field does not break them.
 */
import { ErrorLectura } from './lectores';
import { CitaMensaje, ContactoFull, ContactoMin, Conversacion, HiloDetalle, Mensaje, NotaInterna, titulo } from './conversacion';

describe('Conversacion', () => {
  it('{} gives the defaults and a contact titled "+"', () => {
    const c = Conversacion.fromJson({});
    // With no contact sent, one is still built from an empty object: null name, empty phone. That
    // is why the title below is a lone "+" and not an error.
    expect(c).toMatchObject({ id: '', status: 'open', noLeidos: 0, favorita: false, ultimoEn: null, ultimo: null });
    expect(c.contacto.titulo).toBe('+');
  });

  // Counts are lenient: numeric text is converted, 2.9 is cut to 2 and other text gives 0. Flags
  // are strict: the text 'true' does not count as true.
  it.each<[string, Record<string, unknown>, Partial<Conversacion>]>([
    ['"unread" as the text 3', { unread: '3' }, { noLeidos: 3 }],
    ['"unread" as 2.9', { unread: 2.9 }, { noLeidos: 2 }],
    ['"unread" not numeric', { unread: 'muchos' }, { noLeidos: 0 }],
    ['"favorite" as the text true', { favorite: 'true' }, { favorita: false }],
    ['"favorite" true', { favorite: true }, { favorita: true }],
    ['a numeric id', { id: 42 }, { id: '42' }],
  ])('%s', (_caso, json, esperado) => {
    expect(Conversacion.fromJson(json)).toMatchObject(esperado);
  });

  it('reads the date, the contact and the last message', () => {
    const c = Conversacion.fromJson({
      id: 'c1',
      status: 'closed',
      last_message_at: '2024-05-01T14:03:07Z',
      contact: { name: 'Rosa Mamani', phone: '59171234567' },
      last: { direction: 'outbound', status: 'read', preview: 'Gracias' },
    });
    // Date.UTC counts months from zero, so 4 is May. Comparing milliseconds keeps the check
    // independent of the zone the tests run in.
    expect(c.ultimoEn?.getTime()).toBe(Date.UTC(2024, 4, 1, 14, 3, 7));
    expect(c.contacto.titulo).toBe('Rosa Mamani');
    expect(c.ultimo).toMatchObject({ direccion: 'outbound', status: 'read', vistaPrevia: 'Gracias' });
  });

  // An empty object still counts as a last message, with default fields, whereas a missing "last"
  // gives null as in the first test.
  it('an empty "last" object gives the defaults of its fields', () => {
    expect(Conversacion.fromJson({ last: {} }).ultimo).toMatchObject({ direccion: 'inbound', status: '', vistaPrevia: '' });
  });

  // A member of the wrong kind is an error and is not replaced by its default, unlike an
  // unreadable "unread", which becomes 0.
  it.each<[string, Record<string, unknown>]>([
    ['a contact that is a text', { contact: 'Rosa' }],
    ['a last message that is a list', { last: [] }],
    ['a status that is a number', { status: 1 }],
  ])('%s fails the read', (_caso, json) => {
    expect(() => Conversacion.fromJson(json)).toThrow(ErrorLectura);
  });
});

describe('contact titles', () => {
  // Trimming only decides whether the name is blank; a usable name keeps its spaces. A phone that
  // already starts with "+" does not get a second one.
  it.each<[string | null, string, string]>([
    ['Rosa', '59171234567', 'Rosa'],
    [' Rosa ', '59171234567', ' Rosa '],
    ['   ', '59171234567', '+59171234567'],
    [null, '59171234567', '+59171234567'],
    [null, '+59171234567', '+59171234567'],
    ['', '', '+'],
  ])('titulo(%p, %p) is %p', (nombre, telefono, esperado) => {
    expect(titulo(nombre, telefono)).toBe(esperado);
    // Both contact classes must give the same title as the function, so a list row and its open
    // thread show the same text.
    expect(new ContactoMin(nombre, telefono).titulo).toBe(esperado);
    expect(new ContactoFull(nombre, telefono, null, null, [], []).titulo).toBe(esperado);
  });

  // No name is sent, but it would not matter: this getter formats the phone alone.
  it.each([
    ['59171234567', '+59171234567'],
    ['+59171234567', '+59171234567'],
  ])('telefonoLindo of %p is %p', (telefono, lindo) => {
    expect(ContactoFull.fromJson({ phone: telefono }).telefonoLindo).toBe(lindo);
  });
});

describe('Mensaje', () => {
  it('{} gives the defaults', () => {
    const m = Mensaje.fromJson({});
    expect(m).toMatchObject({
      id: '',
      direccion: 'inbound',
      remitente: 'contact',
      agente: null,
      tipo: 'text',
      cuerpo: null,
      contenido: null,
      respondeA: null,
      reacciones: [],
      status: 'sent',
      error: null,
      fecha: null,
      pendiente: false,
    });
    // Derived from `direccion`, whose default is 'inbound', so a message without a direction
    // counts as received.
    expect(m.saliente).toBe(false);
  });

  // Null and 0 mean different things here: without "media" the size and duration are null, while a
  // "media" object that lacks them gives 0. Size text is converted and 12.7 seconds is cut to 12.
  it.each<[string, Record<string, unknown>, Partial<Mensaje>]>([
    ['without "media"', {}, { url: null, mime: null, tamano: null, duracion: null }],
    ['with a null "media"', { media: null }, { url: null, mime: null, tamano: null, duracion: null }],
    ['"media" with only a url', { media: { url: '/m/1.jpg' } }, { url: '/m/1.jpg', mime: null, tamano: 0, duracion: 0 }],
    [
      'a full "media"',
      { media: { url: '/m/a.ogg', mime: 'audio/ogg', size: '2048', duration: 12.7 } },
      { url: '/m/a.ogg', mime: 'audio/ogg', tamano: 2048, duracion: 12 },
    ],
  ])('%s', (_caso, json, esperado) => {
    expect(Mensaje.fromJson(json)).toMatchObject(esperado);
  });

  it('reads reactions of any kind through their text form', () => {
    const m = Mensaje.fromJson({ reactions: ['❤', { emoji: '😂' }, {}, 5, ['x']] });
    // An object gives its "emoji", or 👍 when it has none; a number gives its digits and a list its
    // JSON text. No entry is dropped, so positions match the input.
    expect(m.reacciones).toEqual(['❤', '😂', '👍', '5', '["x"]']);
  });

  // Unlike "media", a "content" of the wrong kind is ignored and does not fail the read.
  it('keeps "content" only when it is an object', () => {
    const lugar = { latitude: -16.5, longitude: -68.15, name: 'Plaza Murillo' };
    expect(Mensaje.fromJson({ type: 'location', content: lugar }).contenido).toEqual(lugar);
    expect(Mensaje.fromJson({ content: 'texto' }).contenido).toBeNull();
  });

  it('reads an outbound reply with its quote and date', () => {
    const m = Mensaje.fromJson({
      id: 99,
      direction: 'outbound',
      sender: 'agent',
      agent: 'Luis',
      body: 'Sí, hay stock',
      reply_to: { id: 98, preview: '¿Tienen la talla M?', own: false },
      status: 'failed',
      error: 'Fuera de la ventana de 24 h',
      at: '2024-05-01T14:03:07Z',
    });
    // The numeric id 99 must come out as the text '99', and likewise 98 in the quote, so ids can
    // be compared as strings.
    expect(m).toMatchObject({ id: '99', agente: 'Luis', status: 'failed', error: 'Fuera de la ventana de 24 h' });
    expect(m.saliente).toBe(true);
    expect(m.respondeA).toEqual(new CitaMensaje('98', '¿Tienen la talla M?', false));
    expect(m.fecha?.getTime()).toBe(Date.UTC(2024, 4, 1, 14, 3, 7));
  });

  // One malformed member rejects the message. The body is strict where ids are not: the number 5
  // is refused, not turned into '5'.
  it.each<[string, Record<string, unknown>]>([
    ['"media" that is a text', { media: '/m/1.jpg' }],
    ['"reactions" that is an object', { reactions: { a: '❤' } }],
    ['"reply_to" that is a text', { reply_to: 'x' }],
    ['a body that is a number', { body: 5 }],
  ])('%s fails the read', (_caso, json) => {
    expect(() => Mensaje.fromJson(json)).toThrow(ErrorLectura);
  });
});

describe('CitaMensaje.deMensaje', () => {
  // The second and third cases differ only in the body: a missing one is replaced by the type in
  // parentheses, while an empty one is kept as ''.
  it.each<[Record<string, unknown>, CitaMensaje]>([
    [{ id: 'm1', body: 'Hola', direction: 'outbound' }, new CitaMensaje('m1', 'Hola', true)],
    [{ id: 'm2', type: 'image' }, new CitaMensaje('m2', '(image)', false)],
    [{ id: 'm3', type: 'image', body: '' }, new CitaMensaje('m3', '', false)],
  ])('quotes %p', (json, cita) => {
    expect(CitaMensaje.deMensaje(Mensaje.fromJson(json))).toEqual(cita);
  });
});

describe('HiloDetalle', () => {
  it('{} gives the defaults', () => {
    const h = HiloDetalle.fromJson({});
    expect(h).toMatchObject({
      id: '',
      status: 'open',
      favorita: false,
      asignado: null,
      mensajes: [],
      hayMas: false,
      notas: [],
      ventanaAbierta: false,
      catalogoId: null,
      ultimaCotizacion: null,
    });
    // The contact is never null: even without a conversation there is an empty one, with lists
    // that can be walked without a check.
    expect(h.contacto).toEqual(new ContactoFull(null, '', null, null, [], []));
  });

  it('reads the conversation, messages in order, notes and the latest quote', () => {
    const h = HiloDetalle.fromJson({
      conversation: {
        id: 'c1',
        status: 'closed',
        favorite: true,
        assignee: { id: 4, name: 'Luis' },
        contact: {
          name: 'Rosa',
          phone: '59171234567',
          state: { id: 'n', name: 'Nuevo', color: 'blue' },
          source: { id: 1, name: 'Instagram' },
          tags: [{ id: 2, name: 'VIP', color: 'red' }],
          grupos: [{ id: 3, name: 'Mayoristas' }],
        },
      },
      messages: [{ id: 'a' }, { id: 'b' }],
      has_more: true,
      notes: [{ body: 'Llamar el lunes', user: 'Luis', at: '2024-05-01 09:00:00' }],
      window_open: true,
      catalog_id: 'cat-1',
      ultima_cotizacion: { id: 12, total: '350.00' },
    });
    expect(h).toMatchObject({ id: 'c1', status: 'closed', favorita: true, hayMas: true, ventanaAbierta: true, catalogoId: 'cat-1' });
    expect(h.asignado?.nombre).toBe('Luis');
    expect(h.contacto.estado?.nombre).toBe('Nuevo');
    expect(h.contacto.fuente?.nombre).toBe('Instagram');
    expect(h.contacto.etiquetas[0].color).toBe('red');
    expect(h.contacto.grupos[0].id).toBe('3');
    expect(h.mensajes.map((m) => m.id)).toEqual(['a', 'b']);
    expect(h.notas[0]).toBeInstanceOf(NotaInterna);
    // This date has no zone designator and must read as 9 o'clock on the device's own clock, hence
    // getHours and not a UTC comparison.
    expect(h.notas[0].fecha?.getHours()).toBe(9);
    // The quote is handed over as it came: its id stays a number and its total stays a text.
    expect(h.ultimaCotizacion).toEqual({ id: 12, total: '350.00' });
  });

  it('reads a numeric "catalog_id" through its text form', () => {
    expect(HiloDetalle.fromJson({ catalog_id: 812345 }).catalogoId).toBe('812345');
  });

  it('"ultima_cotizacion" that is not an object gives null', () => {
    expect(HiloDetalle.fromJson({ ultima_cotizacion: 'none' }).ultimaCotizacion).toBeNull();
  });

  // A single bad entry, such as the 'b' among the messages, fails the entire thread; no shorter
  // list is returned.
  it.each<[string, Record<string, unknown>]>([
    ['a conversation that is a text', { conversation: 'c1' }],
    ['messages that are an object', { messages: { a: {} } }],
    ['a message that is not an object', { messages: [{ id: 'a' }, 'b'] }],
    ['a contact state that is a text', { conversation: { contact: { state: 'Nuevo' } } }],
    ['notes that are a text', { notes: 'x' }],
    ['a "catalog_id" that is an object', { catalog_id: { id: 1 } }],
  ])('%s fails the read', (_caso, json) => {
    expect(() => HiloDetalle.fromJson(json)).toThrow(ErrorLectura);
  });
});
