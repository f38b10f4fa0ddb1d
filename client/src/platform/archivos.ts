import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What became of a file written on the phone: where it lies, or the failure. */
export type Escritura = { escrito: true; uri: string } | { escrito: false; error: unknown };

/**
 * Files the administrator takes away: on a phone written to the shared documents folder and
 * opened in the phone's viewer, in a browser offered as a download.
 */
@Injectable({ providedIn: 'root' })
export class Archivos {
  readonly enTelefono = Capacitor.isNativePlatform();

  /** Writes `datos` (base64, or text written as UTF-8) as `nombre`, replacing a file of that name. */
  async escribir(nombre: string, datos: string, como: 'base64' | 'texto'): Promise<Escritura> {
    const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
    try {
      // The root of external storage is out of reach from Android 11 on; the public documents
      // folder is the shared place that is left.
      const { uri } = await Filesystem.writeFile({
        path: nombre,
        data: datos,
        directory: Directory.Documents,
        ...(como === 'texto' ? { encoding: Encoding.UTF8 } : {}),
      });
      return { escrito: true, uri };
    } catch (error) {
      return { escrito: false, error };
    }
  }

  /** Hands a written file to the phone's viewer; a viewer that fails is not reported. */
  async abrir(uri: string, tipo: string): Promise<void> {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: uri, contentType: tipo }).catch(() => undefined);
  }

  descargar(nombre: string, contenido: Blob): void {
    const url = URL.createObjectURL(contenido);
    const enlace = document.createElement('a');
    enlace.href = url;
    enlace.download = nombre;
    enlace.style.display = 'none';
    document.body.appendChild(enlace);
    enlace.click();
    enlace.remove();
    // The browser has taken the file once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

/** A file name from a user's text: characters no file system takes become "_"; blanks stay. */
export function nombreSeguro(nombre: string): string {
  return nombre.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_');
}

/** A failure as the alerts show it: JSON text, an error's message included. */
export const detalle = (error: unknown) =>
  JSON.stringify(error instanceof Error ? { message: error.message } : (error ?? null));
