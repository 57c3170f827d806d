// The client key every create carries: made once per send and repeated by its retries, so the hub stores it once.

const LARGO_CLAVE = 24;

/** A fresh client key: 24 letters and digits, unique enough per device and conversation. */
export function claveCliente(): string {
  let clave = Date.now().toString(36);
  while (clave.length < LARGO_CLAVE) clave += Math.floor(Math.random() * 36).toString(36);
  return clave.slice(0, LARGO_CLAVE);
}

/**
 * Keys by what is sent: the same content gets the same key (a retry after an answer that never came), another
 * content a new one (another create). One per form.
 */
export function clavesPorContenido(): (contenido: unknown) => string {
  let actual: { firma: string; clave: string } | null = null;
  return (contenido) => {
    const firma = JSON.stringify(contenido);
    if (actual?.firma !== firma) actual = { firma, clave: claveCliente() };
    return actual.clave;
  };
}
