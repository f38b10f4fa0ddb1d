import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface ArchivoElegido {
  nombre: string;
  texto: string;
}

/**
 * A file's text: UTF-8 when it is valid UTF-8, else Windows-1252, which spreadsheets on a desktop
 * write; never with replacement characters in place of what could not be read.
 */
export function textoDe(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return windows1252(bytes);
  }
}

/** Bytes 0x80 to 0x9F of Windows-1252; the rest is Latin-1. Not every runtime's decoder has them. */
const CP1252_80 = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';

function windows1252(bytes: Uint8Array): string {
  let texto = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    const trozo = Array.from(bytes.subarray(i, i + 8192), (b) =>
      b >= 0x80 && b < 0xa0 ? CP1252_80[b - 0x80]! : String.fromCharCode(b),
    );
    texto += trozo.join('');
  }
  return texto;
}

/** One text file chosen by the user, read whole: the phone's picker, or the browser's. */
@Injectable({ providedIn: 'root' })
export class SelectorArchivo {
  /** Null when the chooser came back without a file. */
  async elegir(tipos: string): Promise<ArchivoElegido | null> {
    return Capacitor.isNativePlatform() ? this.enTelefono(tipos) : this.enNavegador(tipos);
  }

  private async enTelefono(tipos: string): Promise<ArchivoElegido | null> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    try {
      const { files } = await FilePicker.pickFiles({ limit: 1, readData: true, types: tipos.split(',') });
      const archivo = files[0];
      if (!archivo?.data) return null;
      const bytes = Uint8Array.from(atob(archivo.data), (c) => c.charCodeAt(0));
      return { nombre: archivo.name, texto: textoDe(bytes) };
    } catch {
      // The user closed the picker.
      return null;
    }
  }

  private enNavegador(tipos: string): Promise<ArchivoElegido | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = tipos;
      input.addEventListener('cancel', () => resolve(null));
      input.addEventListener('change', () => {
        const archivo = input.files?.[0];
        if (!archivo) return resolve(null);
        void archivo
          .arrayBuffer()
          .then((datos) => resolve({ nombre: archivo.name, texto: textoDe(new Uint8Array(datos)) }));
      });
      input.click();
    });
  }
}
