import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface ArchivoElegido {
  nombre: string;
  texto: string;
}

/** One text file chosen by the user, read whole as UTF-8: the phone's picker, or the browser's. */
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
      return { nombre: archivo.name, texto: new TextDecoder('utf-8').decode(bytes) };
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
        void archivo.text().then((texto) => resolve({ nombre: archivo.name, texto }));
      });
      input.click();
    });
  }
}
