// The browser's own file chooser: an <input type="file"> clicked once. The picked file is handed on as a blob:
// address, which the upload reads like any other.

import type { DocumentoElegido, SelectorDocumentos } from './documentos';

export const documentos: SelectorDocumentos = {
  elegir: (opciones = {}) =>
    new Promise<DocumentoElegido | null>((resolver) => {
      const entrada = document.createElement('input');
      entrada.type = 'file';
      if (opciones.tipos) entrada.accept = opciones.tipos.join(',');
      entrada.style.display = 'none';
      const terminar = (valor: DocumentoElegido | null) => {
        entrada.remove();
        resolver(valor);
      };
      entrada.addEventListener('change', () => {
        const f = entrada.files?.[0];
        terminar(f ? { uri: URL.createObjectURL(f), nombre: f.name, tamano: f.size, mime: f.type || null } : null);
      });
      entrada.addEventListener('cancel', () => terminar(null));
      document.body.appendChild(entrada);
      entrada.click();
    }),
};
