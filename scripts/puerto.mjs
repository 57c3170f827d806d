// Whether the local hub's port is free, asked before anything is built for it.
import { createServer } from 'node:net';

function _probar(puerto, direccion) {
  return new Promise((resolver) => {
    const servidor = createServer();
    servidor.once('error', (e) => resolver(e.code === 'EADDRNOTAVAIL' || e.code === 'EAFNOSUPPORT' ? true : e.code));
    servidor.listen(puerto, direccion, () => servidor.close(() => resolver(true)));
  });
}

/** null when the hub can listen on `puerto`, else the sentence that says what to change. */
export async function problemaPuerto(texto) {
  const puerto = Number(texto);
  if (!/^\d+$/.test(String(texto)) || puerto < 1 || puerto > 65535) {
    return `HUB_PUERTO no es un puerto válido: "${texto}". Usá un número entre 1 y 65535, por ejemplo HUB_PUERTO=8803 npm start.`;
  }
  for (const direccion of ['127.0.0.1', '::1']) {
    const r = await _probar(puerto, direccion);
    if (r === true) continue;
    const otro = puerto >= 65535 ? puerto - 1 : puerto + 1;
    if (r === 'EADDRINUSE') {
      return `El puerto ${puerto} ya está en uso (¿quedó abierto otro hub?). Cerralo, o elegí otro puerto con HUB_PUERTO, por ejemplo: HUB_PUERTO=${otro} npm start.`;
    }
    return `No se puede abrir el puerto ${puerto} (${r}). Elegí otro con HUB_PUERTO, por ejemplo: HUB_PUERTO=${otro} npm start.`;
  }
  return null;
}
