import { Injectable, inject } from '@angular/core';
import { text } from '@quentora/protocol';
import { SingletonService } from '../../state/globales';
import { Archivos, detalle } from '../../platform/archivos';
import { tituloRegistros } from '../../reply/respuesta-erp';
import { AdminProvider } from '../../providers/admin/admin';
import { nombreCsv, textoCsv } from './consolidacion';
import { textoTolerados, toleradosEnTodo } from '../../ui/tolerancia';

/** What a consolidation leaves out, asked before it is made. */
export const zonasSinConteo = (n: number) =>
  `La bodega tiene ${n === 1 ? '1 zona' : `${n} zonas`} sin conteo confirmado: sus articulos no entran en el ajuste`;

/** Lots whose stock moved between the counts of two of their zones, asked about before a consolidation. */
export const lotesMovidos = (n: number) =>
  n === 1
    ? '1 lote se movio entre los conteos de sus zonas'
    : `${n} lotes se movieron entre los conteos de sus zonas`;

/** The file of a consolidation: its name and text, and on a phone where it was written. */
interface Archivo {
  nombre: string;
  csv: string;
  uri?: string;
}

/**
 * Closing a warehouse: the consolidation, its CSV file (written to shared storage on a phone,
 * offered as a download on a desktop) and the transfer to Tarvex after its questions.
 */
@Injectable({ providedIn: 'root' })
export class CierreBodega {
  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly archivos = inject(Archivos);

  /** Whether the warehouse was consolidated (and perhaps sent): what the list shows of it changed. */
  async consolidar(
    cod: string,
    nom: string,
    consolidar: string,
    consol: string,
    sinConteo: number,
  ): Promise<boolean> {
    const g = this.globales;
    if (consolidar === 'N') {
      await g.mostrarAlerta(
        'No puedes consolidar la bodega',
        'Asegurate de haber confirmado todas las pasadas en las zonas de esta bodega',
        'OK',
      );
      return false;
    }
    // The administrator decides: a zone left uncounted on purpose is no error, one forgotten is.
    if (
      sinConteo > 0 &&
      !(await g.preguntar(zonasSinConteo(sinConteo), '¿Deseas consolidarla de todas formas?', true))
    )
      return false;
    // Its difference is likely the movement's, not a counting error: a recount first is the rule.
    const { movidos, tolerados } = await this.cifras(cod);
    if (
      movidos > 0 &&
      !(await g.preguntar(lotesMovidos(movidos), '¿Deseas consolidar de todas formas?', true))
    )
      return false;
    const archivo = await g.conCarga('Consolidando bodega y generando archivo CSV...', () =>
      this.archivoConsolidado(cod, nom),
    );
    if (!archivo) return false;
    // What the tolerances let through is said before it is sent.
    const enviar = await g.preguntar(
      'El conteo de la bodega ha sido consolidado y se genero el archivo exitosamente',
      [
        tolerados.articulos > 0 ? `${textoTolerados(tolerados)}.` : '',
        '¿Deseas enviar esta informacion a Tarvex?',
      ]
        .filter(Boolean)
        .join(' '),
      true,
    );
    if (archivo.uri) void this.archivos.abrir(archivo.uri, 'text/csv');
    if (enviar) await this.transferir(cod, nom, consol, archivo);
    else this.ofrecer(archivo);
    return true;
  }

  /**
   * Of the summary's figures, how many lots moved between two zones' counts and what the concept's
   * tolerances spared the recount; nothing when they cannot be read.
   */
  private async cifras(bod: string) {
    const g = this.globales;
    const r = await this.adminProv.diferenciasBodega(
      { comp: g.sesion.UsuComp ?? '', bod, conc: g.sesion.UsuConcID ?? '' },
      { callado: true },
    );
    const filas = r.estado === 'hecho' ? r.filas : [];
    const movimientos = filas.find((f) => f.TIPO === 'movimientos');
    const zonas = filas.flatMap((f) =>
      f.TIPO === 'tolerados' ? [{ articulos: Number(f.ARTICULOS), valor: Number(f.VALOR) }] : [],
    );
    return {
      movidos: movimientos?.TIPO === 'movimientos' ? Number(movimientos.MOVIDOS) : 0,
      tolerados: toleradosEnTodo(zonas),
    };
  }

  /** The consolidation as a file; null, after saying why, when there is none. */
  private async archivoConsolidado(cod: string, nom: string): Promise<Archivo | null> {
    const g = this.globales;
    const comp = g.sesion.UsuComp ?? '';
    const r = await this.adminProv.consolidaBodega({ comp, bod: cod, conc: g.sesion.UsuConcID ?? '' });
    if (r.estado === 'fallido') return null;
    if (r.estado !== 'hecho') {
      const [titulo, subtitulo] =
        r.estado === 'vacio'
          ? ['No se encontraron datos para esta bodega', '']
          : // What was refused and why: the detail alone (the concept in force) hid the reason.
            [
              'Se presento el siguiente error:',
              [text(r.fila.MSJ), text(r.fila.ERRORMSJ)].filter(Boolean).join('. '),
            ];
      void g.mostrarAlerta(titulo, subtitulo, 'Ok');
      return null;
    }
    const archivo: Archivo = { nombre: nombreCsv(new Date(), cod, nom), csv: textoCsv(r.filas) };
    if (!this.archivos.enTelefono) return archivo;
    try {
      const escritura = await this.archivos.escribir(archivo.nombre, archivo.csv, 'texto');
      if (escritura.escrito) return { ...archivo, uri: escritura.uri };
      void this.globales.mostrarAlerta(`Fallo generando CSV. ${detalle(escritura.error)}`, '', 'OK');
    } catch (error) {
      void this.globales.mostrarAlerta(`Error generando CSV. ${detalle(error)}`, '', 'OK');
    }
    return null;
  }

  /** The adjustment sent to the ERP after one question, or two when it was sent before. */
  private async transferir(cod: string, nom: string, consol: string, archivo: Archivo): Promise<void> {
    const g = this.globales;
    if (
      consol === 'S' &&
      !(await g.preguntar(
        'Esta bodega ya ha sido consolidada y sincronizada a Tarvex',
        '¿Estas seguro de reenviar esta informacion?',
      ))
    )
      return;
    if (
      !(await g.preguntar(
        `¿Estas seguro de consolidar la bodega ${nom} y enviar la informacion a Tarvex?`,
        '',
      ))
    ) {
      void this.globales.mostrarAlerta(`No sincronizar la bodega ${cod}`, '', 'OK');
      return;
    }
    const r = await this.adminProv.sincronizarAjuste({
      comp: g.sesion.UsuComp ?? '',
      id: g.sesion.UsuConcID ?? '',
      bod: cod,
    });
    if (!this.globales.hecho(r)) return;
    const titulo = tituloRegistros(
      r.primera.REGISTROS,
      'Se sincronizaron exitosamente los articulos del ajuste',
      (n) => `Se sincronizaron ${n} articulos`,
    );
    await g.alertaHastaCerrar(titulo, 'El ajuste fue grabado en Tarvex, asegurate de confirmarlo', 'OK');
    this.ofrecer(archivo);
  }

  /** A desktop offers the file as a download; on a phone it already stands in shared storage. */
  private ofrecer({ nombre, csv }: Archivo): void {
    if (!this.archivos.enTelefono) this.archivos.descargar(nombre, new Blob([csv], { type: 'text/csv' }));
  }
}
