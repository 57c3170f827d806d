// Answers the picks queued by the test, in order; with none queued the user cancels.

import type { DocumentoElegido, SelectorDocumentos } from './documentos';

export class DocumentosFalsos implements SelectorDocumentos {
  readonly respuestas: (DocumentoElegido | null)[] = [];
  llamadas = 0;

  async elegir(): Promise<DocumentoElegido | null> {
    this.llamadas++;
    return this.respuestas.shift() ?? null;
  }
}
