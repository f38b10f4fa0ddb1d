/*
 * Shows a warehouse's zones with their differences and turns one zone's report into a PDF that is
 * downloaded or opened. The warehouse code in the session steers it: the picker sets it, and the
 * reads and the event filter use it. Zones and differences arrive either by a read or inside
 * server events, and both ways fill the same two fields. The zones must be in place before the
 * differences, because the concept to ask for is worked out from them. A report passes from the
 * server's rows through totals and a document to the platform's file service.
 */
import { Component, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { text, type RowOf } from '@quentora/protocol';
import { SingletonService } from '../../state/globales';
import { EnCurso } from '../../ui/en-curso';
import { unaALaVez } from '../../ui/una-a-la-vez';
import { Opciones } from '../../ui/opciones';
import { EncabezadoComponent } from '../../components/encabezado/encabezado';
import { Archivos, detalle } from '../../platform/archivos';
import { GeneradorPdf, type Pdf } from '../../platform/pdf';
import { AdminProvider } from '../../providers/admin/admin';
import { EventosServidor } from '../../providers/eventos';
import { ListabodegasPage, type BodegaElegida } from '../listabodegas/listabodegas';
import {
  barrasDeInforme,
  conceptoDeBodega,
  conSigno,
  leerDiferencias,
  pesos,
  type Diferencias,
} from './diferencias';
import { GraficoDiferenciasComponent } from './grafico-diferencias';
import { textoTolerados, toleradosEnTodo } from '../../ui/tolerancia';
import { VerzonaPage } from '../verzona/verzona';
import { conTarjetas, lecturaDe } from './seguimiento';
import { clasificar } from '../../reply/resultado';
import {
  ANCHO_GRAFICO_PDF,
  altoGraficoPdf,
  BARRAS_PDF,
  ETAPAS_CON_INFORME,
  armarInforme,
  documentoInforme,
  type FilaInforme,
  type LineaInforme,
} from './informe';

export const ARCHIVO_INFORME = 'ajusteCostos.pdf';

/** The zone report's picture, as wide as the landscape page's table. */

/**
 * How far a zone's second pass has come against its first, once the first is known: articles
 * counted again of those counted first; null before.
 */
export function avanceSegunda(
  z: Pick<RowOf<'getZonasBod'>, 'ETAPA' | 'ARTICULOS_P1' | 'ARTICULOS_P2'>,
): number | null {
  // A missing or non-numeric count becomes 0 and so takes the null exit, which also keeps the
  // division below from having a zero divisor.
  const primera = Number(z.ARTICULOS_P1) || 0;
  if (primera === 0 || z.ETAPA === 'Pasada 1' || z.ETAPA === 'Sin asignar') return null;
  // A second pass can count more articles than the first: 44 against 40 would be 1.1 and is held
  // at 1, while 10 against 40 gives 0.25.
  return Math.min(1, (Number(z.ARTICULOS_P2) || 0) / primera);
}

/** A warehouse's zones with their stage, each zone's progress and its consolidated report. */
@Component({
  selector: 'page-resumenajus',
  templateUrl: 'resumenajus.html',
  styleUrl: 'resumenajus.scss',
  imports: [
    EncabezadoComponent,
    IonContent,
    IonButton,
    IonIcon,
    IonCard,
    IonCardContent,
    IonProgressBar,
    GraficoDiferenciasComponent,
  ],
})
export class ResumenajusPage implements OnInit {
  protected readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly opciones = inject(Opciones);
  private readonly archivos = inject(Archivos);
  private readonly generador = inject(GeneradorPdf);

  protected readonly enCurso = new EnCurso();
  /**
   * An Angular template reaches only its component's members, so imported functions have to be
   * held as fields, like this one and the formatters below, to be usable there.
   */
  protected readonly avanceSegunda = avanceSegunda;
  /**
   * Being empty has a second effect: the event subscription ignores whatever arrives until a
   * direct read has filled the list.
   */
  zonasBod: RowOf<'getZonasBod'>[] = [];
  diferencias: Diferencias | null = null;
  protected readonly pesos = pesos;
  protected readonly conSigno = conSigno;
  protected readonly textoTolerados = textoTolerados;
  protected readonly toleradosEnTodo = toleradosEnTodo;
  /**
   * The report's rows as received. `genInformeConso` takes its bars from here and its totals from
   * the two fields below, so all three must be set before it runs.
   */
  consoPdf: FilaInforme[] = [];
  totalCosto = 0;
  totalDifCosto = 0;

  /** A double tap on the warehouse button opens one picker. */
  SeleccionaBodega(): Promise<void> {
    return this.una('bodega', async () => {
      const popover = await this.popoverCtrl.create({ component: ListabodegasPage });
      await popover.present();
      // Closing without a choice brings no data and leaves the session as it was, yet a warehouse
      // already there still has its zones read again below.
      const { data } = await popover.onWillDismiss<BodegaElegida>();
      if (data) Object.assign(this.globales, { BODE_COD: data.cod, BODE_NOM: data.nom });
      const bod = this.globales.BODE_COD;
      if (bod && bod !== '0') await this.zonasBodega();
    });
  }

  /**
   * The filter looks the warehouse and company up in the session for each event it is given, so a
   * new pick needs no new subscription. `takeUntilDestroyed()` without an argument works only in
   * an injection context, which the constructor provides.
   */
  constructor() {
    // The warehouse on screen shows what the server works out of it as its counts come in.
    inject(EventosServidor)
      .lotes(
        (e) =>
          (e.tipo === 'zona' || e.tipo === 'asignacion' || e.tipo === 'bodega' || e.tipo === 'cifras') &&
          e.bod === this.globales.BODE_COD &&
          e.comp === this.globales.sesion.UsuComp,
      )
      .pipe(takeUntilDestroyed())
      .subscribe((eventos) => {
        // With no zones on screen there is nothing to update; `zonasBodega` is what first fills
        // the list.
        if (this.zonasBod.length === 0) return;
        const { releer, tarjetas, diferencias } = lecturaDe(eventos);
        // A full read makes the cards and figures of the same batch superfluous, so they are
        // skipped.
        if (releer) return void this.releerTodo();
        // Cards go in before the differences are judged, because the concept compared on the next
        // line is worked out from the updated zones. Figures under another concept are dropped.
        if (tarjetas.length > 0) this.zonasBod = conTarjetas(this.zonasBod, tarjetas);
        if (diferencias && diferencias.conc === conceptoDeBodega(this.zonasBod)) {
          // Done replaces the figures and empty clears them; after a refusal the ones on screen
          // stay.
          const r = clasificar('diferenciasBodega', diferencias.filas);
          if (r.estado === 'hecho') this.diferencias = leerDiferencias(r.filas);
          else if (r.estado === 'vacio') this.diferencias = null;
        }
      });
  }

  /** Every card and the figures read again, one read at a time; a failure keeps what is shown. */
  private readonly releerTodo = unaALaVez(async () => {
    const comp = this.globales.sesion.UsuComp;
    const bod = this.globales.BODE_COD;
    if (!comp) return;
    const r = await this.adminProv.getZonasBod({ comp, bod, zona: '' }, { callado: true });
    // The user may have picked another warehouse during the wait; storing this reply would then
    // show one warehouse's zones under another's name. Empty and refused replies stop here too,
    // leaving the cards as they are.
    if (r.estado !== 'hecho' || bod !== this.globales.BODE_COD) return;
    this.zonasBod = r.filas;
    await this.traerDiferencias();
  });

  /** Opened again through the menu, the screen shows the warehouse its button names. */
  ngOnInit(): void {
    const bod = this.globales.BODE_COD;
    if (bod && bod !== '0') void this.zonasBodega();
  }

  /**
   * The warehouse's differences, once its zones have counts; none before, or when they cannot be
   * read. One read at a time: the figures of a large warehouse take the database a while.
   */
  private readonly traerDiferencias = unaALaVez(() => this.leerDiferencias());

  /**
   * Works from the zones already in `zonasBod`, so callers fill that first. Without a concept or a
   * company the figures are cleared and nothing is requested.
   */
  private async leerDiferencias(): Promise<void> {
    const conc = conceptoDeBodega(this.zonasBod);
    const comp = this.globales.sesion.UsuComp;
    if (!conc || !comp) return void (this.diferencias = null);
    const bod = this.globales.BODE_COD;
    const r = await this.adminProv.diferenciasBodega({ comp, bod, conc }, { callado: true });
    // Same guard as in `releerTodo`: a reply for a warehouse no longer selected is dropped.
    if (bod !== this.globales.BODE_COD) return;
    // Without `this` the name means the imported function that converts the rows, not the method
    // it is called from.
    if (r.estado === 'hecho') this.diferencias = leerDiferencias(r.filas);
    else if (r.estado === 'vacio') this.diferencias = null;
  }

  /** A tap on a zone's bars opens its options, as its card does. */
  tocarZona(zona: string): Promise<void> | undefined {
    // A zone that has left the list since the bars were drawn gives undefined, and no menu opens.
    const z = this.zonasBod.find((x) => x.ZONA_COD === zona);
    return z && this.presentarMenu(this.globales.BODE_COD, z.ZONA_COD, z.AJUSTECONCEPTO, z.ETAPA);
  }

  /**
   * Empties both fields before asking, so the previous warehouse's zones are not shown while the
   * new ones load; if the read then fails or finds nothing, the screen stays empty.
   */
  async zonasBodega(): Promise<void> {
    this.zonasBod = [];
    this.diferencias = null;
    const comp = this.globales.sesion.UsuComp;
    if (!comp) return this.globales.mostrarAlerta('No se encontro la compañia para este usuario', '', 'Ok');
    const r = await this.adminProv.getZonasBod({ comp, bod: this.globales.BODE_COD, zona: '' });
    if (r.estado === 'vacio')
      void this.globales.mostrarAlerta('No se encontraron zonas para esta bodega', '', 'Ok');
    else if (r.estado === 'hecho') {
      // Must precede the next line, which derives the concept from these rows.
      this.zonasBod = r.filas;
      await this.traerDiferencias();
    } else if (r.estado === 'rechazado')
      void this.globales
        .alertaHastaCerrar('Se presento el siguiente error:', text(r.fila.ERRORMSJ), 'Ok')
        .then(() => (this.zonasBod = []));
  }

  /**
   * Runs the work under a name in `enCurso` and discards what that resolves to, so callers get a
   * plain `Promise<void>`.
   */
  private una(nombre: string, trabajo: () => Promise<void>): Promise<void> {
    return this.enCurso.correr(nombre, trabajo).then(() => undefined);
  }

  presentarMenu(bod: string, zona: string, concepto: string, etapa: string): Promise<void> {
    return this.opciones.elegir('Opciones', [
      { text: 'Resumen Zona', icon: 'file-tray-full', run: () => this.presentPopover(bod, zona) },
      {
        text: 'Informe',
        icon: 'document',
        // Judged by the stage handed over when the menu was opened. The report is started without
        // being awaited, so the menu does not stay pending while the PDF is made.
        run: () => {
          if (ETAPAS_CON_INFORME.includes(etapa)) void this.informeConsolidado(zona, concepto);
          else
            void this.globales.mostrarAlerta(
              'El informe solo esta disponible cuando el reconteo esta confirmado',
              'Confirme el reconteo y vuelva a intentarlo',
              'OK',
            );
        },
      },
    ]);
  }

  async presentPopover(bod: string, zonacod: string): Promise<void> {
    // The props land on the component's `bod` and `zonacod`. With `backdropDismiss` off a tap
    // outside does not close it, so the component has to offer its own way out.
    const popover = await this.popoverCtrl.create({
      component: VerzonaPage,
      componentProps: { bod, zonacod },
      showBackdrop: false,
      backdropDismiss: false,
    });
    await popover.present();
  }

  /** One report at a time: a second tap while it is made makes no second one. */
  informeConsolidado(zona: string, concepto: string): Promise<void> {
    return this.una('informe', async () => {
      // Reset before the request, so that an empty or refused report leaves zeros instead of the
      // previous report's totals.
      this.totalCosto = 0;
      this.totalDifCosto = 0;
      const r = await this.adminProv.genReporte({
        comp: this.globales.sesion.UsuComp ?? '',
        ajusconc: concepto,
        bod: this.globales.BODE_COD,
        zona,
      });
      // Nothing came: no document and no message; a refusal (Tarvex out of reach) is told.
      if (!this.globales.hecho(r)) return;
      const rows = r.filas;
      // The raw rows are kept for the chart, while the table uses the lines that `armarInforme`
      // makes of them. The first row goes along separately as the document's heading data.
      this.consoPdf = rows;
      const informe = armarInforme(rows);
      this.totalCosto = informe.totalCosto;
      this.totalDifCosto = informe.totalDifCosto;
      await this.genInformeConso(r.primera, informe.lineas);
    });
  }

  async genInformeConso(encabezado: FilaInforme, lineas: LineaInforme[]): Promise<void> {
    // Loading the chart code, drawing, building the document and delivering it share one handler,
    // so a throw in any of them ends in a single alert. A failed write on a phone is not thrown
    // but returned, and `downloadPdf` tells it.
    try {
      const barras = barrasDeInforme(this.consoPdf, BARRAS_PDF);
      // The height follows the number of bars, and both the drawing and the document get the same
      // value.
      const alto = altoGraficoPdf(barras.length);
      // With no bars the document gets no picture and this import of the drawing module does not
      // run.
      const grafico = barras.length
        ? { imagen: (await import('./grafico')).imagen(barras, ANCHO_GRAFICO_PDF, alto), alto }
        : undefined;
      const documento = documentoInforme(encabezado, {
        lineas,
        totalCosto: this.totalCosto,
        totalDifCosto: this.totalDifCosto,
        grafico,
      });
      await this.downloadPdf(await this.generador.crear(documento));
    } catch (error) {
      void this.globales.mostrarAlerta(`Error generando PDF. ${detalle(error)}`, '', 'OK');
    }
  }

  async downloadPdf(pdf: Pdf): Promise<void> {
    if (!this.archivos.enTelefono) {
      // The browser takes the PDF as a blob; on a phone it is written as base64 text, and the file
      // is then opened through the address the write returned.
      this.archivos.descargar(ARCHIVO_INFORME, await pdf.blob());
      return;
    }
    const escritura = await this.archivos.escribir(ARCHIVO_INFORME, await pdf.base64(), 'base64');
    if (escritura.escrito) void this.archivos.abrir(escritura.uri, 'application/pdf');
    else void this.globales.mostrarAlerta(`Fallo generando PDF. ${detalle(escritura.error)}`, '', 'OK');
  }
}
