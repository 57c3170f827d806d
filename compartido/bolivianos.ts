// Bolivianos as the app and the hub both write them (the app's amounts, the quote PDF, the sales' cents), so
// a client reads the same figure on the phone and on paper.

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

/** "Bs 1.234,50": grouped with points, two decimals after a comma, rounded half away from zero. */
export function bs(monto: number): string {
  if (Number.isNaN(monto)) return 'Bs NaN';
  if (!Number.isFinite(monto)) return monto > 0 ? 'Bs ∞' : 'Bs -∞';
  const centavos = _centavos(monto);
  const digitos = centavos.toString().padStart(3, '0');
  const entero = _agrupar(digitos.slice(0, -2));
  // An amount that rounds to zero is shown without a sign.
  const signo = monto < 0 && centavos > 0n ? '-' : '';
  return `Bs ${signo}${entero},${digitos.slice(-2)}`;
}
