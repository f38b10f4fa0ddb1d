import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PopoverController } from '@ionic/angular/popover-controller';
import { isSuccess, text, type RowOf } from '@quentora/protocol';
import { SingletonService } from '../../app/globales';
import { Opciones } from '../../app/opciones';
import { EncabezadoComponent } from '../../components/encabezado/encabezado';
import { Archivos, detalle } from '../../platform/archivos';
import { GeneradorPdf, type Pdf } from '../../platform/pdf';
import { AdminProvider } from '../../providers/admin/admin';
import { ListabodegasPage } from '../listabodegas/listabodegas';
import { VerzonaPage } from '../verzona/verzona';
import {
  ETAPAS_CON_INFORME,
  armarInforme,
  documentoInforme,
  type FilaInforme,
  type LineaInforme,
} from './informe';

export const ARCHIVO_INFORME = 'ajusteCostos.pdf';

/** A warehouse's zones with their stage, each zone's progress and its consolidated report. */
@Component({
  selector: 'page-resumenajus',
  templateUrl: 'resumenajus.html',
  imports: [EncabezadoComponent, IonContent, IonButton, IonIcon, IonCard, IonCardContent],
})
export class ResumenajusPage {
  protected readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly opciones = inject(Opciones);
  private readonly archivos = inject(Archivos);
  private readonly generador = inject(GeneradorPdf);

  zonasBod: RowOf<'getZonasBod'>[] = [];
  consoPdf: FilaInforme[] = [];
  totalCosto = 0;
  totalDifCosto = 0;

  async SeleccionaBodega(): Promise<void> {
    const popover = await this.popoverCtrl.create({ component: ListabodegasPage });
    await popover.present();
    await popover.onDidDismiss();
    const bod = this.globales.BODE_COD;
    if (bod && bod !== '0') this.zonasBodega();
  }

  zonasBodega(): void {
    this.zonasBod = [];
    const comp = this.globales.sesion.UsuComp;
    if (!comp) {
      void this.globales.mostrarAlerta('No se encontro la compañia para este usuario', '', 'Ok');
      return;
    }
    this.adminProv.getZonasBod({ comp, bod: this.globales.BODE_COD }).subscribe((rows) => {
      if (rows.length === 0) {
        void this.globales.mostrarAlerta('No se encontraron zonas para esta bodega', '', 'Ok');
      } else if (isSuccess(rows[0])) {
        this.zonasBod = rows;
      } else {
        void this.globales
          .alertaHastaCerrar('Se presento el siguiente error:', text(rows[0]!.ERRORMSJ), 'Ok')
          .then(() => (this.zonasBod = []));
      }
    });
  }

  presentarMenu(bod: string, zona: string, concepto: string, etapa: string): Promise<void> {
    return this.opciones.elegir('Opciones', [
      { text: 'Resumen Zona', icon: 'file-tray-full', run: () => this.presentPopover(bod, zona) },
      {
        text: 'Informe',
        icon: 'document',
        run: () => {
          if (ETAPAS_CON_INFORME.includes(etapa)) this.informeConsolidado(zona, concepto);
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
    const popover = await this.popoverCtrl.create({
      component: VerzonaPage,
      componentProps: { bod, zonacod },
      showBackdrop: false,
      backdropDismiss: false,
    });
    await popover.present();
  }

  informeConsolidado(zona: string, concepto: string): void {
    this.totalCosto = 0;
    this.totalDifCosto = 0;
    this.adminProv
      .genReporte({
        comp: this.globales.sesion.UsuComp ?? '',
        ajusconc: concepto,
        bod: this.globales.BODE_COD,
        zona,
      })
      .subscribe((rows) => {
        if (rows.length === 0 || ('ERROR' in rows[0]! && !isSuccess(rows[0]))) return;
        this.consoPdf = rows;
        const informe = armarInforme(rows);
        this.totalCosto = informe.totalCosto;
        this.totalDifCosto = informe.totalDifCosto;
        void this.genInformeConso(rows, informe.lineas);
      });
  }

  async genInformeConso(filas: FilaInforme[], lineas: LineaInforme[]): Promise<void> {
    const documento = documentoInforme(filas, {
      lineas,
      totalCosto: this.totalCosto,
      totalDifCosto: this.totalDifCosto,
    });
    try {
      await this.downloadPdf(await this.generador.crear(documento));
    } catch (error) {
      window.alert(`Error generando PDF. ${detalle(error)}`);
    }
  }

  async downloadPdf(pdf: Pdf): Promise<void> {
    if (!this.archivos.enTelefono) {
      this.archivos.descargar(ARCHIVO_INFORME, await pdf.blob());
      return;
    }
    const escritura = await this.archivos.escribir(ARCHIVO_INFORME, await pdf.base64(), 'base64');
    if (escritura.escrito) void this.archivos.abrir(escritura.uri, 'application/pdf');
    else window.alert(`Fallo generando PDF. ${detalle(escritura.error)}`);
  }
}
