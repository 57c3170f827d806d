// The variables of a template body the agent fills in: lower-case names between double braces, in order of first
// appearance, without the three the hub fills itself.

const VARIABLE = /\{\{([a-z_0-9]+)\}\}/g;
const DEL_HUB = new Set(['nombre', 'agente', 'negocio']);

export function variablesDe(cuerpo: string): string[] {
  const vistas = new Set<string>();
  for (const m of cuerpo.matchAll(VARIABLE)) if (!DEL_HUB.has(m[1])) vistas.add(m[1]);
  return [...vistas];
}

/** The "vars" of the send: only the fields with text, trimmed; null when none was given. */
export function valoresDados(valores: Record<string, string>): Record<string, string> | null {
  const dados = Object.entries(valores)
    .map(([k, v]) => [k, v.trim()] as const)
    .filter(([, v]) => v !== '');
  return dados.length === 0 ? null : Object.fromEntries(dados);
}
