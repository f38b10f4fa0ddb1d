import { Injectable } from '@angular/core';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/** A document ready to be written: its bytes as base64 or as a file. */
export interface Pdf {
  base64(): Promise<string>;
  blob(): Promise<Blob>;
}

/** The PDF generator, loaded with its fonts the first time a document is made. */
@Injectable({ providedIn: 'root' })
export class GeneradorPdf {
  private generador?: ReturnType<typeof cargar>;

  async crear(documento: TDocumentDefinitions): Promise<Pdf> {
    const pdfMake = await (this.generador ??= cargar());
    const creado = pdfMake.createPdf(documento);
    return { base64: () => creado.getBase64(), blob: () => creado.getBlob() };
  }
}

async function cargar() {
  const [pdfMake, fuentes] = await Promise.all([
    import('pdfmake/build/pdfmake'),
    import('pdfmake/build/vfs_fonts'),
  ]);
  // Both are CommonJS: what they export stands under `default`.
  pdfMake.default.addVirtualFileSystem(fuentes.default);
  return pdfMake.default;
}
