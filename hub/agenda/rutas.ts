/*
 * Answers the agenda's HTTP requests: the start data, a range of days, the contact search, and
 * creating, changing and cancelling appointments. A create or change settles whose agenda it
 * concerns, validates the form, checks for overlaps, and then writes the row together with the
 * optional notice to the client. Failures are thrown as `ErrorHub` or validation errors along the
 * way, before anything is stored or from inside the write. The database, hub and user are read
 * from `c.var`, so they must be set before these handlers run.
 */
import { type Context, Hono } from 'hono';

import { hechoConClave, leerClave, unaVez } from '../base/claves';
import { ErrorHub, errorValidacion } from '../base/errores';
import { type Campos, leerCampos } from '../base/formulario';
import { SERVICIO_LOCAL, type Servicio } from '../publico/enlaces';
import { crearReloj, type Reloj } from '../base/reloj';
import type { Entorno, UsuarioFila } from '../base/tipos';
import { avisarAlCliente } from './avisos';
import {
  actualizarCita,
  altaCita,
  cancelarCita,
  choqueCon,
  citaJson,
  citaPorId,
  citasEntre,
  configAgenda,
  contactosParaCita,
  existeContacto,
  type FilaCita,
  usuarioDelHub,
  vendedoresDe,
} from './datos';
import { franjasDe, linkDeReservas } from './reglas';
import { claveDia, leerDia, leerHora, masDias, msDe, ZONA_HUB } from './tiempo';

/**
 * `reloj` supplies the moment used for new rows and notices; `servicio` is what the public booking
 * link is built from.
 */
export type OpcionesAgenda = { reloj?: Reloj; servicio?: Servicio };

type C = Context<Entorno>;

/** Longest range one block load may ask for. */
const MAX_DIAS = 62;
/**
 * These limits count characters after trimming.
 */
const MAX_TITULO = 200;
const MAX_LUGAR = 300;
const MAX_NOTAS = 2000;
/** An appointment longer than this is a typing mistake, not a meeting. */
const MAX_MINUTOS = 24 * 60;
/**
 * Only digits match the route, so `citaDe` does not have to deal with NaN.
 */
const ID = ':id{[0-9]+}';

/**
 * Called first by every handler except the root one, which must still answer when the agenda is
 * off so that it can report `activo: false`.
 */
function moduloActivo(c: C) {
  if (!c.var.tenant.agenda_activa) throw new ErrorHub(403, { message: 'El módulo de agenda está desactivado.' });
}

/** The seller whose agenda a request is about: another one only for admins, and only of this hub. */
function duenioDe(c: C, pedido: string | undefined): UsuarioFila {
  const yo = c.var.usuario;
  const id = (pedido ?? '').trim();
  // Someone who is not an admin gets their own agenda whatever they asked for, without an error.
  if (!yo.es_admin || id === '' || id === String(yo.id)) return yo;
  // The text is tested before `Number`, which would also accept forms such as "1e3" or "0x10".
  const otro = /^\d+$/.test(id)
    ? usuarioDelHub(c.var.db, c.var.tenant.id, Number(id))
    : undefined;
  if (!otro) throw errorValidacion({ agenda_user_id: ['No encontramos a ese vendedor.'] });
  return otro;
}

function citaDe(c: C): FilaCita {
  const id = Number(c.req.param('id'));
  // A long run of digits passes the route but loses precision as a number and could land on
  // another id; such values end in the 404.
  const fila = Number.isSafeInteger(id)
    ? citaPorId(c.var.db, id, c.var.tenant.id)
    : undefined;
  // Sellers see only their own appointments; an admin sees every one of the hub.
  if (!fila || (!c.var.usuario.es_admin && fila.usuario_id !== c.var.usuario.id)) {
    throw new ErrorHub(404, { message: 'No encontramos esa cita.' });
  }
  return fila;
}

type Datos = {
  contactoId: number;
  inicio: string;
  fin: string;
  tipo: 'virtual' | 'presencial';
  titulo: string | null;
  lugar: string | null;
  notas: string | null;
  avisar: boolean;
  forzar: boolean;
};

/**
 * Adds a length error to the shared `errores` and still returns the text, so the caller must check
 * `errores` before using it. Blank input becomes null.
 */
function _opcional(campos: Campos, clave: string, max: number, nombre: string, errores: Record<string, string[]>) {
  const v = (campos[clave] ?? '').trim();
  if (v.length > max) errores[clave] = [`${nombre} puede tener hasta ${max} caracteres.`];
  return v === '' ? null : v;
}

/**
 * Gathers the errors of all fields and throws them together, so the form can show them at once.
 * Past that throw, `inicio`, `fin` and `tipo` are known to be valid, which is what the `!` and the
 * cast in the result rely on.
 */
function leerDatos(c: C, campos: Campos): Datos {
  const errores: Record<string, string[]> = {};
  const contacto = (campos.contact_id ?? '').trim();
  const contactoOk = /^\d+$/.test(contacto) && existeContacto(c.var.db, c.var.tenant.id, Number(contacto));
  if (!contactoOk) errores.contact_id = [contacto === '' ? 'Elegí un contacto.' : 'No encontramos ese contacto.'];
  const inicio = leerHora(campos.start);
  const fin = leerHora(campos.end);
  if (inicio === null) errores.start = ['El inicio debe ser una fecha y hora válidas.'];
  if (fin === null) errores.end = ['El fin debe ser una fecha y hora válidas.'];
  if (inicio !== null && fin !== null) {
    // From 23:30 to 00:30 the next day gives 60 and passes; equal times give 0 and fail; exactly
    // 24 hours gives 1440 and is still allowed.
    const minutos = (msDe(fin) - msDe(inicio)) / 60_000;
    if (minutos <= 0) errores.end = ['La cita debe terminar después de empezar.'];
    else if (minutos > MAX_MINUTOS) errores.end = ['Una cita puede durar hasta 24 horas.'];
  }
  // Only a missing `tipo` defaults to virtual; an empty one is reported as an error.
  const tipo = (campos.tipo ?? 'virtual').trim();
  if (tipo !== 'virtual' && tipo !== 'presencial') errores.tipo = ['El tipo debe ser virtual o presencial.'];
  const titulo = _opcional(campos, 'title', MAX_TITULO, 'El título', errores);
  const notas = _opcional(campos, 'notas', MAX_NOTAS, 'Las notas', errores);
  // A place sent with a virtual appointment is dropped, so switching from in-person to virtual
  // clears the stored one.
  const lugar = tipo === 'presencial' ? _opcional(campos, 'lugar', MAX_LUGAR, 'El lugar', errores) : null;
  if (tipo === 'presencial' && lugar === null && !errores.lugar) errores.lugar = ['Indicá el lugar de la cita presencial.'];
  if (Object.keys(errores).length > 0) throw errorValidacion(errores);
  return {
    contactoId: Number(contacto),
    inicio: inicio!,
    fin: fin!,
    tipo: tipo as Datos['tipo'],
    titulo,
    lugar,
    notas,
    avisar: campos.avisar === '1',
    forzar: campos.force === '1',
  };
}

/** 409 when the time overlaps (half-open intervals) another live appointment of the same owner. */
function revisarChoque(c: C, duenioId: number, d: Datos, propia: number | null) {
  // A forced booking skips the check altogether, so live appointments of one owner may overlap.
  if (d.forzar) return;
  const otra = choqueCon(c.var.db, { tenantId: c.var.tenant.id, usuarioId: duenioId, inicio: d.inicio, fin: d.fin, propia: propia ?? undefined });
  if (otra) {
    // `||` lets a blank name fall back to the phone, which `??` would not. In
    // "yyyy-MM-ddTHH:mm:ss", positions 11 to 15 hold "HH:mm".
    const quien = otra.nombre?.trim() || `+${otra.telefono}`;
    throw new ErrorHub(409, {
      message: `Ese horario pisa la cita con ${quien} de ${otra.inicio.slice(11, 16)} a ${otra.fin.slice(11, 16)}.`,
    });
  }
}

/** The agenda under /api/m/agenda, for the signed-in user of `c.var.tenant`. */
export function rutasAgenda(opciones: OpcionesAgenda = {}): Hono<Entorno> {
  const reloj = opciones.reloj ?? crearReloj();
  const servicio = opciones.servicio ?? SERVICIO_LOCAL;
  const app = new Hono<Entorno>();

  app.get('/', (c) => {
    const yo = c.var.usuario;
    const activo = c.var.tenant.agenda_activa === 1;
    const cfg = configAgenda(c.var.db, yo.id);
    const link = linkDeReservas(c.var.db, servicio, c.var.tenant.sub, yo.id);
    const vendedores = yo.es_admin ? vendedoresDe(c.var.db, c.var.tenant.id) : [];
    // `link` is sent even when it is paused; `link_activo` needs both a link and the setting
    // switched on.
    return c.json({
      activo,
      es_admin: yo.es_admin === 1,
      duenio_id: String(yo.id),
      vendedores,
      link,
      link_activo: link !== '' && cfg.link_activo === 1,
      invite_text: link ? `¡Hola! Reservá tu cita conmigo en este link: ${link}` : '',
      duracion: cfg.duracion,
      tz: ZONA_HUB,
    });
  });

  app.get('/data', (c) => {
    moduloActivo(c);
    const desde = leerDia(c.req.query('from'));
    const hasta = leerDia(c.req.query('to'));
    if (desde === null || hasta === null) throw new ErrorHub(422, { message: 'Las fechas deben ser días válidos (aaaa-mm-dd).' });
    // Both days are included: `from` equal to `to` is one day, a difference of 61 days makes 62
    // and passes, and a difference of 62 is refused.
    if (hasta < desde || hasta - desde >= MAX_DIAS * 86_400_000) {
      throw new ErrorHub(422, { message: `Pedí un rango de 1 a ${MAX_DIAS} días.` });
    }
    // A seller asking for someone else's agenda gets their own: only admins choose.
    const duenio = c.var.usuario.es_admin ? duenioDe(c, c.req.query('u')) : c.var.usuario;
    // The upper bound is midnight after the last day and is exclusive, so that whole day is
    // covered.
    const filas = citasEntre(
      c.var.db,
      { tenantId: c.var.tenant.id, usuarioId: duenio.id },
      `${claveDia(desde)}T00:00:00`,
      `${claveDia(masDias(hasta, 1))}T00:00:00`,
    );
    // An appointment that began the evening before `from` shortens the first day's free intervals
    // here, though it is absent from `citas`.
    const franjas = franjasDe(c.var.db, { tenantId: c.var.tenant.id, usuarioId: duenio.id }, desde, hasta);
    return c.json({ citas: filas.map(citaJson), franjas });
  });

  app.get('/contactos.json', (c) => {
    moduloActivo(c);
    const q = (c.req.query('q') ?? '').trim().slice(0, 100);
    if (q.length < 2) return c.json({ contactos: [] });
    // Escapes LIKE's wildcards so they match literally: "50%" becomes "%50\%%".
    const patron = `%${q.replace(/[\\%_]/g, (x) => `\\${x}`)}%`;
    // Lets a phone be typed with signs and spaces: "+591 788" is searched as "591788".
    const digitos = q.replace(/\D/g, '');
    return c.json({ contactos: contactosParaCita(c.var.db, c.var.tenant.id, c.var.usuario, patron, digitos) });
  });

  app.post('/citas', async (c) => {
    moduloActivo(c);
    const campos = await leerCampos(c);
    const clave = leerClave(campos.client_id);
    // The retry key belongs to whoever sends the request, not to the owner of the agenda being
    // booked.
    const autor = { tenantId: c.var.tenant.id, usuarioId: c.var.usuario.id };
    // Reads the row again because the answer needs the contact and conversation columns; a retry
    // therefore shows the appointment as it stands now.
    const cita = (id: number) => c.json({ ok: true, cita: citaJson(citaPorId(c.var.db, id)!) }, 201);
    // A retry is answered before the overlap check, which its own first booking would fail.
    const hecha = hechoConClave<{ id: number }>(c.var.db, autor, clave, 'cita');
    if (hecha !== undefined) return cita(hecha.id);
    const duenio = duenioDe(c, campos.agenda_user_id);
    const d = leerDatos(c, campos);
    // Nothing is awaited between this check and the insert, so no other request in this process
    // can take the time in between.
    revisarChoque(c, duenio.id, d, null);
    const ahora = reloj();
    const { id } = unaVez(c.var.db, autor, clave, 'cita', () => {
      const id = altaCita(c.var.db, {
        tenantId: c.var.tenant.id, usuarioId: duenio.id, contactoId: d.contactoId, titulo: d.titulo, inicio: d.inicio,
        fin: d.fin, tipo: d.tipo, lugar: d.lugar, notas: d.notas, origen: 'app', ahora,
      });
      if (d.avisar) {
        avisarAlCliente(c.var.db, { tenantId: c.var.tenant.id, contactoId: d.contactoId, usuario: c.var.usuario, aviso: 'agendada', inicio: d.inicio, ahora });
      }
      return { id };
    });
    return cita(id);
  });

  app.post(`/citas/${ID}/actualizar`, async (c) => {
    moduloActivo(c);
    const previa = citaDe(c);
    const campos = await leerCampos(c);
    if (previa.estado === 'cancelada') throw new ErrorHub(409, { message: 'Esa cita ya está cancelada.' });
    // Checked before `leerDatos`, so a different or blank contact gets this message and not a
    // general one.
    if (String(previa.contacto_id) !== (campos.contact_id ?? '').trim()) {
      throw errorValidacion({ contact_id: ['El contacto de una cita no se cambia.'] });
    }
    // A blank seller keeps the present owner. `duenioDe` would read blank as the admin, and the
    // appointment would move to the admin's agenda.
    const duenioId = c.var.usuario.es_admin && (campos.agenda_user_id ?? '').trim() !== '' ? duenioDe(c, campos.agenda_user_id).id : previa.usuario_id;
    const d = leerDatos(c, campos);
    // Leaves the appointment itself out; otherwise moving 10:00–10:30 to 10:15–10:45 would clash
    // with its own old time.
    revisarChoque(c, duenioId, d, previa.id);
    const ahora = reloj();
    // An error thrown by `avisarAlCliente` rolls the change back. Its false result, for a contact
    // without a conversation, is ignored and the change stands.
    c.var.db.transaction(() => {
      actualizarCita(c.var.db, previa.id, {
        usuarioId: duenioId, titulo: d.titulo, inicio: d.inicio, fin: d.fin, tipo: d.tipo, lugar: d.lugar, notas: d.notas,
      });
      if (d.avisar) {
        avisarAlCliente(c.var.db, { tenantId: c.var.tenant.id, contactoId: previa.contacto_id, usuario: c.var.usuario, aviso: 'actualizada', inicio: d.inicio, ahora });
      }
    })();
    const fila = citaPorId(c.var.db, previa.id)!;
    return c.json({ ok: true, cita: citaJson(fila) });
  });

  app.post(`/citas/${ID}/cancelar`, async (c) => {
    moduloActivo(c);
    const cita = citaDe(c);
    const campos = await leerCampos(c);
    // Cancelling twice is the same cancellation: no second notice.
    if (cita.estado === 'cancelada') return c.json({ ok: true });
    const ahora = reloj();
    // Cancellation and notice succeed or fail together, and the notice names the stored start,
    // since this form carries no new time.
    c.var.db.transaction(() => {
      cancelarCita(c.var.db, cita.id);
      if (campos.avisar === '1') {
        avisarAlCliente(c.var.db, { tenantId: c.var.tenant.id, contactoId: cita.contacto_id, usuario: c.var.usuario, aviso: 'cancelada', inicio: cita.inicio, ahora });
      }
    })();
    return c.json({ ok: true });
  });

  return app;
}
