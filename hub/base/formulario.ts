import type { Context } from 'hono';
import { ErrorHub, errorValidacion } from './errores';

export type Campos = Record<string, string>;

/**
 * The text fields of a form-encoded, multipart or JSON body. Files and nested values are left
 * out; a body that cannot be read is a 400, not a crash.
 */
export async function leerCampos(c: Context): Promise<Campos> {
  const tipo = c.req.header('content-type') ?? '';
  const campos: Campos = {};
  try {
    if (tipo.includes('application/json')) {
      const cuerpo: unknown = await c.req.json();
      if (cuerpo !== null && typeof cuerpo === 'object' && !Array.isArray(cuerpo)) {
        for (const [clave, valor] of Object.entries(cuerpo)) {
          if (typeof valor === 'string' || typeof valor === 'number' || typeof valor === 'boolean') {
            campos[clave] = String(valor);
          }
        }
      }
    } else if (tipo.includes('form')) {
      for (const [clave, valor] of Object.entries(await c.req.parseBody())) {
        if (typeof valor === 'string') campos[clave] = valor;
      }
    }
  } catch {
    throw new ErrorHub(400, { message: 'No pudimos leer los datos enviados.' });
  }
  return campos;
}

/** 'El campo X es obligatorio.' for every listed field that is missing or blank. */
export function faltantes(campos: Campos, requeridos: Record<string, string>): Record<string, string[]> {
  const errores: Record<string, string[]> = {};
  for (const [clave, nombre] of Object.entries(requeridos)) {
    if ((campos[clave] ?? '').trim() === '') errores[clave] = [`El campo ${nombre} es obligatorio.`];
  }
  return errores;
}

/** Length as a person counts it: an emoji is one character. */
export function largo(texto: string): number {
  // Code points: a UTF-16 pair counts once.
  return texto.length - (texto.match(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g)?.length ?? 0);
}

/**
 * 'El campo X no puede tener más de N caracteres.' for every listed field longer than its cap, so
 * nothing oversized is stored or searched.
 */
export function excedidos(campos: Campos, limites: Record<string, [nombre: string, maximo: number]>): Record<string, string[]> {
  const errores: Record<string, string[]> = {};
  for (const [clave, [nombre, maximo]] of Object.entries(limites)) {
    const valor = campos[clave];
    if (valor !== undefined && largo(valor) > maximo) {
      errores[clave] = [`El campo ${nombre} no puede tener más de ${maximo} caracteres.`];
    }
  }
  return errores;
}

/** The same check as a 422 for the route to throw. */
export function validarLargos(campos: Campos, limites: Parameters<typeof excedidos>[1]): void {
  const errores = excedidos(campos, limites);
  if (Object.keys(errores).length > 0) throw errorValidacion(errores);
}

/** A row id from outside: digits only, within the safe range. */
export function idDe(texto: string | undefined): number | null {
  if (texto === undefined || !/^\d{1,15}$/.test(texto.trim())) return null;
  const n = Number(texto.trim());
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}
