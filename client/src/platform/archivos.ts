import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What became of a file written on the phone: written (and handed to the viewer), or the failure. */
export type Escritura = { escrito: true } | { escrito: false; error: unknown };

/**
 * Files the administrator takes away: on a phone written to the shared documents folder and
 * opened in the phone's viewer, in a browser offered as a download.
 */
@Injectable({ providedIn: 'root' })
export class Archivos {
  readonly enTelefono = Capacitor.isNativePlatform();

  /**
   * Writes `base64` as `nombre`, replacing a file of that name, and opens it as `tipo`.
   * A viewer that fails is not a failed write.
   */
  async escribirYAbrir(nombre: string, base64: string, tipo: string): Promise<Escritura> {
    const [{ Filesystem, Directory }, { FileOpener }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor-community/file-opener'),
    ]);
    let uri: string;
    try {
      // The root of external storage is out of reach from Android 11 on; the public documents
      // folder is the shared place that is left.
      ({ uri } = await Filesystem.writeFile({ path: nombre, data: base64, directory: Directory.Documents }));
    } catch (error) {
      return { escrito: false, error };
    }
    FileOpener.open({ filePath: uri, contentType: tipo }).catch(() => undefined);
    return { escrito: true };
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
