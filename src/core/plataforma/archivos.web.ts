// The browser has no temporary directory: files live in memory as Blobs for the life of the page, and each one
// gets a Blob URL for players and viewers. The web build is the development and test target.

import type { Archivos } from './archivos';

const _blobs = new Map<string, Blob>();
const _urls = new Map<string, string>();

// Only a PDF is shown by the browser itself; anything else is handed over as a download, so a document from
// outside never runs as a page of the app's origin whatever type its sender claimed.
function _tipo(ruta: string): string {
  return ruta.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream';
}

function _soltarUrl(ruta: string): void {
  const url = _urls.get(ruta);
  if (url !== undefined) URL.revokeObjectURL(url);
  _urls.delete(ruta);
}

function _url(ruta: string): string {
  let url = _urls.get(ruta);
  if (url === undefined) {
    const blob = _blobs.get(ruta);
    if (blob === undefined) throw new Error(`No existe ${ruta}`);
    url = URL.createObjectURL(blob);
    _urls.set(ruta, url);
  }
  return url;
}

function _nombre(ruta: string): string {
  return ruta.slice(ruta.lastIndexOf('/') + 1);
}

export const archivos: Archivos = {
  temporal: (nombre) => `temporal/${nombre}`,

  tamano: async (ruta) => _blobs.get(ruta)?.size ?? 0,

  async escribir(ruta, bytes) {
    _soltarUrl(ruta);
    _blobs.set(ruta, new Blob([new Uint8Array(bytes)], { type: _tipo(ruta) }));
  },

  async borrar(ruta) {
    _soltarUrl(ruta);
    _blobs.delete(ruta);
  },

  uri: _url,

  legible: (ruta) => ruta,

  async abrir(ruta) {
    if (!_blobs.has(ruta) || typeof document === 'undefined') return false;
    const url = _url(ruta);
    if (_tipo(ruta) === 'application/pdf' && window.open(url, '_blank') !== null) return true;
    const enlace = document.createElement('a');
    enlace.href = url;
    enlace.download = _nombre(ruta);
    document.body.appendChild(enlace);
    enlace.click();
    enlace.remove();
    return true;
  },
};
