// Dates, durations and bolivianos as the app writes them. Pure: same input, same text.

let _diaSemana: Intl.DateTimeFormat | null = null;
let _mes: Intl.DateTimeFormat | null = null;

// Building an Intl formatter is costly; the chat list calls these for every row.
function _formatoDiaSemana(): Intl.DateTimeFormat {
  _diaSemana ??= new Intl.DateTimeFormat('es', { weekday: 'short' });
  return _diaSemana;
}

function _formatoMes(): Intl.DateTimeFormat {
  _mes ??= new Intl.DateTimeFormat('es', { month: 'long' });
  return _mes;
}

function _valida(t: Date | null | undefined): t is Date {
  return t instanceof Date && !Number.isNaN(t.getTime());
}

function _dos(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const _MS_DIA = 86_400_000;

// Whole days between the local calendar dates, positive for the past. The dates are
// compared as UTC midnights, so a day with a daylight-saving jump still counts as one.
function _dias(t: Date, ahora: Date): number {
  const desde = Date.UTC(t.getFullYear(), t.getMonth(), t.getDate());
  const hasta = Date.UTC(ahora.getFullYear(), ahora.getMonth(), ahora.getDate());
  return Math.round((hasta - desde) / _MS_DIA);
}

function hora(t?: Date | null): string {
  if (!_valida(t)) return '';
  return `${_dos(t.getHours())}:${_dos(t.getMinutes())}`;
}

function lista(t?: Date | null, ahora: Date = new Date()): string {
  if (!_valida(t)) return '';
  const dias = _dias(t, ahora);
  if (dias === 0) return hora(t);
  if (dias === 1) return 'ayer';
  if (dias > 6) {
    return `${_dos(t.getDate())}/${_dos(t.getMonth() + 1)}/${_dos(t.getFullYear() % 100)}`;
  }
  return _formatoDiaSemana().format(t);
}

function chipDia(t: Date, ahora: Date = new Date()): string {
  if (!_valida(t)) return '';
  const dias = _dias(t, ahora);
  if (dias === 0) return 'HOY';
  if (dias === 1) return 'AYER';
  return `${t.getDate()} de ${_formatoMes().format(t)} de ${t.getFullYear()}`;
}

function duracion(segundos: number): string {
  if (!(segundos >= 1)) return '0:00';
  const total = Math.floor(segundos);
  return `${Math.floor(total / 60)}:${_dos(total % 60)}`;
}

// Digits of |monto| as JavaScript writes its shortest form, without exponent:
// 1.005 stays "1.005" (its binary value is a hair below), so rounding works on what the
// server sent rather than on the binary approximation.
function _decimal(monto: number): { entero: string; fraccion: string } {
  const texto = String(Math.abs(monto));
  const [mantisa, exp = '0'] = texto.split('e');
  const [ent, frac = ''] = mantisa.split('.');
  const digitos = ent + frac;
  const punto = ent.length + Number(exp);
  if (punto <= 0) return { entero: '0', fraccion: '0'.repeat(-punto) + digitos };
  if (punto >= digitos.length) return { entero: digitos + '0'.repeat(punto - digitos.length), fraccion: '' };
  return { entero: digitos.slice(0, punto), fraccion: digitos.slice(punto) };
}

// Rounds half away from zero to cents, in decimal digits (BigInt: no precision limit).
function _centavos(monto: number): bigint {
  const { entero, fraccion } = _decimal(monto);
  const base = BigInt(entero + (fraccion + '00').slice(0, 2));
  return fraccion.charCodeAt(2) >= 53 /* '5' */ ? base + 1n : base;
}

function _agrupar(entero: string): string {
  let salida = '';
  for (let i = entero.length; i > 0; i -= 3) {
    const grupo = entero.slice(Math.max(0, i - 3), i);
    salida = salida ? `${grupo}.${salida}` : grupo;
  }
  return salida;
}

function bs(monto: number): string {
  if (Number.isNaN(monto)) return 'Bs NaN';
  if (!Number.isFinite(monto)) return monto > 0 ? 'Bs ∞' : 'Bs -∞';
  const centavos = _centavos(monto);
  const digitos = centavos.toString().padStart(3, '0');
  const entero = _agrupar(digitos.slice(0, -2));
  // An amount that rounds to zero is shown without a sign.
  const signo = monto < 0 && centavos > 0n ? '-' : '';
  return `Bs ${signo}${entero},${digitos.slice(-2)}`;
}

export const Fechas = { hora, lista, chipDia, duracion, bs };
