/*
 * Shows a seller's free appointment times and books one of them for a client without an account.
 * The offered times are computed from the agenda on each request, and a posted time is accepted
 * only if it is in that freshly computed list. The write then checks for overlaps again in a
 * transaction, which also finds or creates the contact and tries to send the notice. Times travel
 * as the hub's local text with seconds, while the form carries them without. Rejected forms come
 * back with the typed values and a current list of times.
 */
import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { avisarAlCliente } from '../agenda/avisos';
import { altaCita, choqueCon, type Duenio } from '../agenda/datos';
import { franjasDe } from '../agenda/reglas';
import { fechaParaCliente, leerHora, masDias, medianoche, msDe, relojHub, textoDe } from '../agenda/tiempo';
import { largo } from '../base/formulario';
import { ErrorHub } from '../base/errores';
import type { Reloj } from '../base/reloj';
import { contactoPorTelefono, usuarioPorId, vendedorPorSlug } from './datos';
import { CUERPO_MAXIMO_FORMULARIO, formularioPropio } from './formulario';
import { type Html, html, pagina, paginaAviso } from './html';
import type { EntornoPublico } from './hub_publico';

/** How far ahead a client may book from the public page. */
export const DIAS_RESERVABLES = 14;
/**
 * Used both as the input's maxlength and in the server's check, so the two cannot drift apart.
 */
const LARGO_NOMBRE = 80;
const SLUG = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Includes the agenda's owner fields, so a value of this type can be handed straight to the agenda
 * functions. The duration is in minutes and must be above zero, or the loop that lays out the
 * starts would not end.
 */
type Vendedor = Duenio & { nombre: string; activo: boolean; duracion: number };

/**
 * Undefined means there is no such link, while a paused link comes back with activo false; the
 * routes answer the two cases differently.
 */
function _vendedor(db: Database.Database, tenantId: number, slug: string): Vendedor | undefined {
  if (!SLUG.test(slug)) return undefined;
  const fila = vendedorPorSlug(db, tenantId, slug);
  return fila && { tenantId, usuarioId: fila.id, nombre: fila.nombre, activo: fila.link_activo === 1, duracion: fila.duracion };
}

/**
 * Minutes since midnight from "HH:MM", so "09:30" gives 570.
 */
const _minutos = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** Starts of every free appointment of the seller's length, from now to the last bookable day, by day. */
export function horariosReservables(db: Database.Database, v: Vendedor, ahora: Date): Map<string, string[]> {
  const reloj = relojHub(ahora);
  const hoy = medianoche(msDe(reloj));
  const dias = new Map<string, string[]>();
  // Today counts as the first bookable day, hence the minus one: from 10 March the range runs to
  // the 23rd.
  for (const [dia, franjas] of Object.entries(franjasDe(db, v, hoy, masDias(hoy, DIAS_RESERVABLES - 1)))) {
    const medianocheDia = msDe(`${dia}T00:00:00`);
    const inicios: string[] = [];
    for (const f of franjas) {
      const fin = _minutos(f.end);
      // Starts are counted from the beginning of each range, not from the full hour: a range from
      // 10:15 with 30 minutes gives 10:15, then 10:45. A start is kept only if the whole
      // appointment fits, so 09:00 to 13:00 ends with 12:30 (750 + 30 = 780).
      for (let m = _minutos(f.start); m + v.duracion <= fin; m += v.duracion) {
        const inicio = textoDe(medianocheDia + m * 60_000);
        // Both sides are date texts of the same fixed form, so comparing them as strings follows
        // time order. A start equal to the present moment is not offered.
        if (inicio > reloj) inicios.push(inicio);
      }
    }
    // Days without a start are left out, so an empty map means that nothing can be booked.
    if (inicios.length > 0) dias.set(dia, inicios);
  }
  return dias;
}

/** A phone as the hub stores it (country code and digits); a local Bolivian mobile gets 591. */
export function leerCelular(texto: string): string | null {
  const limpio = texto.trim().replace(/[\s().-]/g, '');
  const m = /^(\+?)(\d+)$/.exec(limpio);
  if (!m) return null;
  // Only a number without a plus is read as local: "71234567" becomes "59171234567", while
  // "+71234567" falls through and is refused as too short.
  if (m[1] === '' && /^[67]\d{7}$/.test(m[2])) return `591${m[2]}`;
  return m[2].length >= 10 && m[2].length <= 15 && m[2][0] !== '0' ? m[2] : null;
}

/**
 * The keys are the names of the form's fields, so a message lands beside its input.
 */
type Errores = Partial<Record<'inicio' | 'nombre' | 'telefono', string>>;
type Escrito = { nombre: string; telefono: string; inicio: string };

function _validar(campos: Record<string, string>): { errores: Errores; nombre: string; telefono: string | null; inicio: string | null } {
  const errores: Errores = {};
  // Blanks are collapsed first, so a pasted tab or line break becomes a space and is not reported
  // as a forbidden character; the last test below catches the invisible ones that remain.
  const nombre = (campos.nombre ?? '').trim().replace(/\s+/g, ' ');
  if (largo(nombre) < 2) errores.nombre = 'Escribí tu nombre.';
  else if (largo(nombre) > LARGO_NOMBRE) errores.nombre = `El nombre puede tener hasta ${LARGO_NOMBRE} caracteres.`;
  else if (/[\p{Cc}\p{Cf}]/u.test(nombre)) errores.nombre = 'El nombre tiene caracteres que no se pueden usar.';
  const telefono = leerCelular(campos.telefono ?? '');
  if (telefono === null) errores.telefono = 'Escribí un celular válido, por ejemplo 71234567 o +591 71234567.';
  // Also turns the form's "2025-03-10T15:00" into the text with seconds that the offered list and
  // the table use. Null covers a missing value and a date that does not exist.
  const inicio = leerHora(campos.inicio);
  if (inicio === null) errores.inicio = 'Elegí un día y una hora.';
  return { errores, nombre, telefono, inicio };
}

/**
 * Formatted in UTC so that the server's own time zone cannot move a day's heading to the day
 * before or after.
 */
const _dia = new Intl.DateTimeFormat('es', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' });
const _capitalizar = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

function _encabezado(v: Vendedor, hub: string): Html {
  return html`<h1>Reservá tu cita</h1><p>con ${v.nombre} · ${hub}</p>`;
}

const _error = (texto: string | undefined) => (texto ? html`<p class="campo-error">${texto}</p>` : '');

function _formulario(v: Vendedor, hub: string, horarios: Map<string, string[]>, d: { escrito?: Escrito; errores?: Errores; aviso?: string; estado?: number }): Response {
  const escrito = d.escrito ?? { nombre: '', telefono: '', inicio: '' };
  const errores = d.errores ?? {};
  // With nothing left to choose, the form is replaced by a message; what was typed is dropped, but
  // a notice such as "already taken" is still shown.
  if (horarios.size === 0) {
    return pagina({
      titulo: 'Reservá tu cita',
      estado: d.estado,
      encabezado: _encabezado(v, hub),
      cuerpo: html`${d.aviso ? html`<div class="error">${d.aviso}</div>` : ''}<div class="tarjeta"><p>No quedan horarios libres en los próximos ${DIAS_RESERVABLES} días. Escribinos por WhatsApp y coordinamos.</p></div>`,
    });
  }
  // One group of radio buttons per day, all sharing one field name, so only a single time can be
  // picked across the days. The value drops the seconds, but the mark on the earlier choice
  // compares the full text.
  const dias = [...horarios].map(
    ([dia, inicios]) => html`<fieldset><legend>${_capitalizar(_dia.format(new Date(msDe(`${dia}T00:00:00`))))}</legend><div class="horas">${inicios.map(
      (inicio) => html`<label class="hora"><input type="radio" name="inicio" value="${inicio.slice(0, 16)}"${escrito.inicio === inicio ? html` checked` : ''} required><span>${inicio.slice(11, 16)}</span></label>`,
    )}</div></fieldset>`,
  );
  return pagina({
    titulo: 'Reservá tu cita',
    estado: d.estado,
    encabezado: _encabezado(v, hub),
    cuerpo: html`${d.aviso ? html`<div class="error" role="alert">${d.aviso}</div>` : ''}
<form method="post" class="tarjeta">
<fieldset><legend>Elegí día y hora</legend>${_error(errores.inicio)}<p class="nota">Cada cita dura ${v.duracion} minutos. Horario de Bolivia.</p>${dias}</fieldset>
<label for="nombre">Tu nombre</label>
<input id="nombre" name="nombre" type="text" autocomplete="name" maxlength="${LARGO_NOMBRE}" required value="${escrito.nombre}">${_error(errores.nombre)}
<label for="telefono">Tu celular con WhatsApp</label>
<input id="telefono" name="telefono" type="tel" inputmode="tel" autocomplete="tel" maxlength="20" required value="${escrito.telefono}">${_error(errores.telefono)}
<button type="submit">Reservar</button>
</form>`,
  });
}

type Reserva = { tomado: true } | { tomado: false; avisado: boolean };

/**
 * The notice goes as the seller. The client cannot help it when the seller may not write there (another agent's
 * conversation, a closed window, a hub with no number): the booking stands and only the notice is left out.
 */
function _avisar(db: Database.Database, v: Vendedor, contactoId: number, inicio: string, ahora: Date): boolean {
  const usuario = usuarioPorId(db, v.usuarioId);
  if (usuario === undefined) return false;
  try {
    return avisarAlCliente(db, { tenantId: v.tenantId, contactoId, usuario, aviso: 'agendada', inicio, ahora });
  } catch (e) {
    // Only the hub's own refusals are swallowed. Another error is thrown on and, as the call runs
    // inside the booking's transaction, undoes the appointment too.
    if (e instanceof ErrorHub) return false;
    throw e;
  }
}

/** Books through the agenda's own rules: the overlap check and the write in one transaction, then the notice. */
function _reservar(db: Database.Database, v: Vendedor, r: { nombre: string; telefono: string; inicio: string }, ahora: Date): Reserva {
  // 15:00 with a duration of 30 gives 15:30.
  const fin = textoDe(msDe(r.inicio) + v.duracion * 60_000);
  return db.transaction((): Reserva => {
    // The list of free times was read before this transaction, so the overlap is checked again
    // next to the write. It comes before the contact is looked up, so a taken time leaves no new
    // contact behind.
    if (choqueCon(db, { ...v, inicio: r.inicio, fin })) return { tomado: true };
    const contactoId = contactoPorTelefono(db, v.tenantId, r.nombre, r.telefono, ahora);
    altaCita(db, {
      tenantId: v.tenantId, usuarioId: v.usuarioId, contactoId, titulo: 'Reserva por link', inicio: r.inicio, fin,
      tipo: 'virtual', lugar: null, notas: null, origen: 'publico', ahora,
    });
    return { tomado: false, avisado: _avisar(db, v, contactoId, r.inicio, ahora) };
  })();
}

const PAUSADO = html`<p>Este link de reservas está pausado por ahora. Escribinos por WhatsApp y coordinamos tu cita.</p>`;

/** GET and POST /reservar/:slug: a seller's free times and the form that books one. */
export function rutasReservas(reloj: Reloj): Hono<EntornoPublico> {
  const app = new Hono<EntornoPublico>();

  const noEncontrado = (hub: string) =>
    paginaAviso({ titulo: 'No encontramos este link', hub, estado: 404, mensaje: html`<p>Este link de reservas no existe o ya no está activo. Pedí el link actualizado por WhatsApp.</p>` });

  app.get('/:slug', (c) => {
    const { db, tenant } = c.var;
    // A hub with its agenda off gives the same page as an unknown slug.
    const v = tenant.agenda_activa === 1 ? _vendedor(db, tenant.id, c.req.param('slug')) : undefined;
    if (!v) return noEncontrado(tenant.nombre);
    if (!v.activo) return paginaAviso({ titulo: 'Reservas pausadas', hub: tenant.nombre, mensaje: PAUSADO });
    return _formulario(v, tenant.nombre, horariosReservables(db, v, reloj()), {});
  });

  app.post(
    '/:slug',
    bodyLimit({
      maxSize: CUERPO_MAXIMO_FORMULARIO,
      onError: (c) => paginaAviso({ titulo: 'Formulario demasiado largo', hub: c.var.tenant.nombre, estado: 413, mensaje: html`<p>Revisá lo que escribiste e intentá de nuevo.</p>` }),
    }),
    async (c) => {
      const { db, tenant, origen } = c.var;
      const v = tenant.agenda_activa === 1 ? _vendedor(db, tenant.id, c.req.param('slug')) : undefined;
      if (!v) return noEncontrado(tenant.nombre);
      if (!v.activo) return paginaAviso({ titulo: 'Reservas pausadas', hub: tenant.nombre, estado: 409, mensaje: PAUSADO });
      // The link is checked first, so a dead or paused one gets its own page whatever the form
      // holds.
      const campos = await formularioPropio(c, origen, tenant.nombre);
      if (campos instanceof Response) return campos;
      // Read once, so the list of times, the check and the stored row agree on the same moment.
      const ahora = reloj();
      const { errores, nombre, telefono, inicio } = _validar(campos);
      // Keeps the phone as typed, cut to the input's 20 characters, because the parsed one is null
      // exactly when the client has to correct it.
      const escrito = { nombre, telefono: (campos.telefono ?? '').trim().slice(0, 20), inicio: inicio ?? '' };
      const horarios = horariosReservables(db, v, ahora);
      if (telefono === null || inicio === null || Object.keys(errores).length > 0) {
        return _formulario(v, tenant.nombre, horarios, { escrito, errores, aviso: 'Revisá los datos marcados.', estado: 422 });
      }
      // This one lookup enforces opening hours, the grid, the future and the bookable days: 12:10
      // is refused because only 12:00 and 12:30 are in the list.
      const libre = horarios.get(inicio.slice(0, 10))?.includes(inicio) ?? false;
      const reserva: Reserva = libre ? _reservar(db, v, { nombre, telefono, inicio }, ahora) : { tomado: true };
      if (reserva.tomado) {
        // The times are computed again so that one taken a moment ago disappears, and the choice
        // is cleared so no button comes back marked.
        return _formulario(v, tenant.nombre, horariosReservables(db, v, ahora), {
          escrito: { ...escrito, inicio: '' },
          aviso: 'Ese horario ya no está libre. Elegí otro.',
          estado: 409,
        });
      }
      // Greets by the first word of the name, "Rosa" for "Rosa Quispe", and promises a WhatsApp
      // message only when the notice was really accepted.
      return paginaAviso({
        titulo: '¡Cita reservada!',
        hub: tenant.nombre,
        mensaje: html`<div class="ok" role="status"><p>Listo, ${nombre.split(' ')[0]}: tu cita con ${v.nombre} quedó para el ${fechaParaCliente(inicio)} (hora de Bolivia).</p></div>
${reserva.avisado ? html`<p>Te mandamos la confirmación por WhatsApp.</p>` : html`<p>Si necesitás cambiarla, escribinos por WhatsApp.</p>`}`,
      });
    },
  );

  return app;
}
