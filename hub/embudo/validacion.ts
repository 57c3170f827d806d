import { errorValidacion } from '../base/errores';
import { type Campos, idDe } from '../base/formulario';
import type { EstadoNuevo } from './datos';

const COLORES = ['blue', 'purple', 'amber', 'orange', 'green', 'red', 'gray'] as const;
const ROLES = ['cotizado', 'agendado', 'cobro_enviado', 'pagado'] as const;
const LARGO_NOMBRE = 60;

/** "ids[0]", "ids[1]"… in their index order; a gap or a stray key makes the list unusable. */
export function listaIndexada(campos: Campos, clave: string): string[] | null {
  const pares: [number, string][] = [];
  for (const [k, v] of Object.entries(campos)) {
    const m = /^(.+)\[(\d{1,4})\]$/.exec(k);
    if (m && m[1] === clave) pares.push([Number(m[2]), v]);
  }
  pares.sort((a, b) => a[0] - b[0]);
  return pares.every(([i], n) => i === n) ? pares.map(([, v]) => v) : null;
}

function _bandera(campos: Campos, clave: string, errores: Record<string, string[]>, def: number): number {
  const v = campos[clave];
  if (v === undefined) return def;
  if (v === '1' || v === 'true') return 1;
  if (v === '0' || v === 'false') return 0;
  errores[clave] = ['Tiene que ser 1 o 0.'];
  return def;
}

/**
 * A stage's fields; its name must differ from the pipeline's other stages (`propio` is the stage being
 * edited), which `otros` gives when asked.
 */
export function leerEstado(campos: Campos, otros: () => { id: number; nombre: string }[], propio: number | null): EstadoNuevo {
  const errores: Record<string, string[]> = {};
  const nombre = (campos.name ?? '').trim();
  if (nombre === '') errores.name = ['El nombre es obligatorio.'];
  else if (Array.from(nombre).length > LARGO_NOMBRE) errores.name = [`El nombre puede tener hasta ${LARGO_NOMBRE} caracteres.`];
  else {
    const repetido = otros().some((e) => e.id !== propio && e.nombre.trim().toLocaleLowerCase('es') === nombre.toLocaleLowerCase('es'));
    if (repetido) errores.name = ['Ya hay un estado con ese nombre en este embudo.'];
  }
  const color = campos.color ?? 'blue';
  if (!(COLORES as readonly string[]).includes(color)) errores.color = ['Elegí uno de los colores ofrecidos.'];
  // Absent keeps the stored role on an update; empty clears it.
  const rol = campos.system_role;
  if (rol !== undefined && rol !== '' && !(ROLES as readonly string[]).includes(rol)) errores.system_role = ['Ese rol automático no existe.'];
  const datos = {
    nombre,
    color,
    rol,
    ganado: _bandera(campos, 'is_won', errores, 0),
    perdido: _bandera(campos, 'is_lost', errores, 0),
    activo: _bandera(campos, 'active', errores, 1),
  };
  if (Object.keys(errores).length > 0) throw errorValidacion(errores);
  return datos;
}

/** The contact and the stage a card is moved with. */
export function leerMovimiento(campos: Campos): { contactoId: number; estadoId: number } {
  const contactoId = idDe(campos.contact_id);
  const estadoId = idDe(campos.stage_id);
  if (contactoId === null) throw errorValidacion({ contact_id: ['Falta el contacto.'] });
  if (estadoId === null) throw errorValidacion({ stage_id: ['Falta la etapa.'] });
  return { contactoId, estadoId };
}
