// What the app writes for the hub: the few values whose JSON form the server reads in one particular way.

/** A number the server expects as a decimal: always written with at least one decimal digit (150 → "150.0"). */
export class Decimal {
  constructor(readonly valor: number) {}

  toString(): string {
    return Number.isInteger(this.valor) ? this.valor.toFixed(1) : String(this.valor);
  }

  toJSON(): number {
    return this.valor;
  }
}

/** JSON text of a request body; a Decimal is written as a decimal number literal (150.0), as the server reads it. */
export function escribirJson(valor: unknown): string {
  if (valor instanceof Decimal) return Number.isFinite(valor.valor) ? valor.toString() : 'null';
  if (Array.isArray(valor)) return `[${valor.map((v) => (v === undefined ? 'null' : escribirJson(v))).join(',')}]`;
  if (valor !== null && typeof valor === 'object' && !('toJSON' in valor && typeof valor.toJSON === 'function')) {
    const pares = Object.entries(valor)
      .filter(([, v]) => v !== undefined && typeof v !== 'function')
      .map(([k, v]) => `${JSON.stringify(k)}:${escribirJson(v)}`);
    return `{${pares.join(',')}}`;
  }
  return JSON.stringify(valor) ?? 'null';
}
