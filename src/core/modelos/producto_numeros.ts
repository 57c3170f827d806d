// Typed amounts: one reading for every price field, and the text a stored amount is edited from.

/**
 * Trimmed, "," read as ".", digits with at most one decimal part; anything else (including "1e3", "Infinity") is
 * null. A leading sign only with `conSigno`: the sale's amount goes to the hub as typed, and the hub judges it.
 */
export function numeroEscrito(texto: string, { conSigno = false }: { conSigno?: boolean } = {}): number | null {
  const t = texto.trim().replace(/,/g, '.');
  if (!(conSigno ? /^[+-]?(\d+(\.\d*)?|\.\d+)$/ : /^(\d+(\.\d*)?|\.\d+)$/).test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** 12 → "12", 12.5 → "12.50": whole amounts without decimals, others with two. */
export function numTxt(x: number): string {
  return Number.isInteger(x) ? String(x) : x.toFixed(2);
}
