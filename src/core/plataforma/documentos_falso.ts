// Answers the picks queued by the test, in order; with none queued the user cancels.

import type { DocumentoElegido, SelectorDocumentos } from './documentos';

export class DocumentosFalsos implements SelectorDocumentos {
  readonly respuestas: (DocumentoElegido | null)[] = [];
  readonly pedidos: (string[] | undefined)[] = [];

  async elegir(opciones: { tipos?: string[] } = {}): Promise<DocumentoElegido | null> {
    this.pedidos.push(opciones.tipos);
    return this.respuestas.shift() ?? null;
  }
}
