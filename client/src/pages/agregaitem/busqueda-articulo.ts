import { Injectable, inject } from '@angular/core';
import type { FormControl } from '@angular/forms';
import { text, type RowOf } from '@quentora/protocol';
import { campo, cortarBusqueda } from '../../count/count-rules';
import { TabNav } from '../../navigation/tab-nav';
import { ConteoState } from '../../count/estado-conteo';
import { LecturaCatalogo } from '../../offline/lectura-catalogo';
import { BarcodeScanner } from '../../platform/barcode-scanner';
import { SingletonService } from '../../state/globales';

/** What a look-up by code, barcode or description found. */
export type Hallazgo =
  | { estado: 'ninguno' }
  | { estado: 'rechazado'; mensaje: string }
  | { estado: 'fallido' }
  | { estado: 'articulo'; articulo: RowOf<'traerArticulo'> };

/** The count screen's article look-up, and the units and lots of the article found, with or without the server. */
@Injectable({ providedIn: 'root' })
export class BusquedaArticulo {
  private readonly lectura = inject(LecturaCatalogo);
  private readonly conteo = inject(ConteoState);
  private readonly tabNav = inject(TabNav);
  private readonly scanner = inject(BarcodeScanner);
  private readonly globales = inject(SingletonService);

  async buscar(busqueda: string, comp: string): Promise<Hallazgo> {
    const r = await this.lectura.articulo({ busqueda: cortarBusqueda(busqueda), comp });
    if (r.estado === 'vacio') return { estado: 'ninguno' };
    if (r.estado === 'rechazado')
      return { estado: 'rechazado', mensaje: `${text(r.fila.MSJ)} ${text(r.fila.ERRORMSJ)}` };
    if (r.estado === 'fallido') return r;
    return { estado: 'articulo', articulo: r.primera };
  }

  /**
   * A text that finds no article opens the search screen with it, once however many Enter; a
   * screen that did not open leaves the look-up as it was, to be tried again.
   */
  async abrirBuscador(campo: FormControl<string>, buscado: string): Promise<void> {
    if (this.conteo.ABRIENDO_BUSC) return;
    this.conteo.ABRIENDO_BUSC = true;
    const escrita = campo.value;
    campo.setValue('');
    if (await this.tabNav.push('buscarti', { busqueda: escrita || buscado })) return;
    this.conteo.ABRIENDO_BUSC = false;
    if (campo.value === '') campo.setValue(escrita);
  }

  /** A scanned code that names no article: the counter sets it aside or calls the administrator. */
  fueraDeCatalogo(codigo: string): Promise<void> {
    return this.globales.mostrarAlerta(
      `El codigo ${codigo} no esta en el catalogo`,
      'Aparte el articulo o avise al administrador',
      'OK',
    );
  }

  /** The code the camera read; a scan cancelled or failed is told, and gives none. */
  async escanear(): Promise<string | null> {
    const result = await this.scanner.scan('Escanee su codigo');
    if (result.kind === 'code') return result.text;
    void this.globales.mostrarAlerta(
      result.kind === 'cancelled' ? 'No se escaneo ningun codigo' : 'Error al escanear',
      '',
      'OK',
    );
    return null;
  }

  /** The article's units; a toast says why there are none. */
  async unidades(arti: string, comp: string): Promise<RowOf<'traeUnidades'>[]> {
    const r = await this.lectura.unidades({ arti, comp });
    if (r.estado === 'hecho') return r.filas;
    if (r.estado === 'vacio') this.avisar('No se encontraron unidades para este articulo');
    if (r.estado === 'rechazado') this.avisar('Se presento algun error al traer las unidades');
    return [];
  }

  /** The article's lots; a toast says when there are none. */
  async lotes(arti: string, comp: string): Promise<RowOf<'traeLotes'>[]> {
    const r = await this.lectura.lotes({ arti, comp });
    if (r.estado === 'hecho') return r.filas;
    if (r.estado !== 'fallido') this.avisar('No se encontraron lotes para este articulo');
    return [];
  }

  private avisar(texto: string): void {
    void this.globales.mostrarToast(texto, 'bottom', 2000);
  }
}

/** The count form's fields that show the article found. */
export type CamposArticulo = Record<
  'CodArti' | 'descArti' | 'codBarArti' | 'undArti' | 'refArti' | 'loteArti',
  FormControl<string>
>;

/**
 * Shows the article in the form; whether it is kept by lot. Another article than the one on screen
 * leaves no lot chosen.
 */
export function mostrarArticulo(f: CamposArticulo, arti: RowOf<'traerArticulo'>): boolean {
  if (campo(arti, 'ARTI_COD') !== f.CodArti.value) f.loteArti.setValue('');
  f.CodArti.setValue(campo(arti, 'ARTI_COD'));
  f.descArti.setValue(campo(arti, 'ARTI_DESC'));
  f.codBarArti.setValue(campo(arti, 'COBA_COD') || f.CodArti.value);
  f.undArti.setValue(campo(arti, 'UND'));
  f.refArti.setValue(campo(arti, 'REF'));
  return arti.CTREXIST === 'L';
}

/** The toast of a quantity dropped because another article took its place. */
export const noRegistrado = (articulo: string, cantidad: string) =>
  `El articulo: ${articulo} no fue registrado (cantidad ${cantidad})`;

/** The toast of a quantity dropped because the pass changed under it. */
export const contarDeNuevo = (pasada: string) => (articulo: string, cantidad: string) =>
  `El conteo paso a ${pasada}: la cantidad ${cantidad} de ${articulo} no se registro, cuentelo de nuevo`;
