import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { errorMessage, isSuccess, text, type ReplyRecord, type RowOf } from '@quentora/protocol';
import { SingletonService } from '../../app/globales';
import { Opciones } from '../../app/opciones';
import { TabNav } from '../../app/tab-nav';
import { ListaAdminComponent } from '../../components/lista-admin/lista-admin';
import { Archivos, detalle } from '../../platform/archivos';
import { AdminProvider } from '../../providers/admin/admin';
import { NvabodegaPage } from '../nvabodega/nvabodega';
import { nombreCsv, textoCsv, tituloRegistros } from './consolidacion';

type Bodega = RowOf<'getBodegas'>;

/** The company's warehouses: maintenance, their zones, consolidation and the ERP exchange. */
@Component({
  selector: 'page-admbodegas',
  templateUrl: 'admbodegas.html',
  imports: [ListaAdminComponent, IonList, IonItem, IonLabel, IonFooter, IonToolbar, IonButton],
})
export class AdmbodegasPage {
  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly opciones = inject(Opciones);
  private readonly tabNav = inject(TabNav);
  private readonly archivos = inject(Archivos);

  bodegas: Bodega[] = [];
  cadenaCSV = '';

  constructor() {
    this.traeBod();
  }

  private get comp(): string {
    return this.globales.sesion.UsuComp ?? '';
  }

  traeBod(): void {
    // This screen writes the advice with a lower-case first letter.
    const comp = this.globales.companiaDeSesion(
      'asegurese de tener asiganada compañia y vuelva a iniciar sesion',
    );
    if (comp === null) return;
    this.adminProv.getBodegas({ comp }).subscribe((rows) => {
      const filas = this.globales.filasDeLista(rows, 'No se encontraron bodegas para la compañia', comp);
      if (filas) this.bodegas = filas;
    });
  }

  doRefreshBod(): void {
    this.traeBod();
  }

  presentarMenu(b: Bodega): Promise<void> {
    return this.opciones.elegir('Opciones', [
      { text: 'Modificar', icon: 'create', run: () => this.nuevaBodega(b.BODE_COD, b.BODE_NOM) },
      { text: 'Zonas', icon: 'grid', run: () => this.verZonas(b.BODE_COD, b.BODE_NOM) },
      {
        text: 'Consolidar',
        icon: 'git-merge',
        run: () => this.consolidarBodega(b.BODE_COD, b.BODE_NOM, b.CONSOLIDAR, b.CONSOL),
      },
      { text: 'Sincronizar Existencias', icon: 'sync', run: () => this.traeExistenciasBod(b.BODE_COD) },
      { text: 'Eliminar', icon: 'trash', run: () => this.eliminaBodega(b.BODE_COD) },
    ]);
  }

  async nuevaBodega(codBod?: string, nomBod?: string): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: NvabodegaPage,
      componentProps: codBod === undefined ? {} : { codBod, nomBod },
    });
    await modal.present();
    await modal.onDidDismiss();
    this.traeBod();
  }

  verZonas(bodega: string, bodnom: string): void {
    void this.tabNav.push('admzonas', { bodega, bodnom });
  }

  async eliminaBodega(cod: string): Promise<void> {
    if (!(await this.globales.preguntar('! Advertencia ¡', `¿ Esta seguro de eliminar la  bodega ${cod} ?`)))
      return;
    const comp = this.globales.companiaDeSesion();
    if (comp === null) return;
    this.adminProv.contarZonasBod({ comp, bod: cod }).subscribe((rows) => {
      if (rows.length === 0)
        return void this.globales.mostrarAlerta(`No se encontraron zonas para la bodega: ${cod}`, '', 'OK');
      if (!isSuccess(rows[0])) return void this.globales.errorServidor(rows);
      const zonas = Number(rows[0]!.NUMZONASBOD);
      if (zonas > 0)
        return void this.globales.mostrarAlerta(
          `No se puede eliminar la bodega: ${cod} porque tiene ${zonas} Zonas asignadas`,
          '',
          'OK',
        );
      this.adminProv.eliminaBodega({ bod: cod, comp }).subscribe((borrada) => {
        if (borrada.length === 0) return;
        if (!isSuccess(borrada[0])) return void this.globales.errorServidor(borrada);
        void this.globales.mostrarToast(`La bodega: ${cod} fue eliminada satisfactoriamente`, 'bottom', 4000);
        this.traeBod();
      });
    });
  }

  async consolidarBodega(cod: string, nom: string, consolidar: string, consol: string): Promise<void> {
    if (consolidar === 'N') {
      void this.globales.mostrarAlerta(
        'No puedes consolidar la bodega',
        'Asegurate de haber confirmado todas las pasadas en las zonas de esta bodega',
        'OK',
      );
      return;
    }
    void this.globales.mostrarLoader('Consolidando bodega y generando archivo CSV...');
    this.cadenaCSV = '';
    const conc = this.globales.sesion.UsuConcID ?? '';
    this.adminProv.consolidaBodega({ comp: this.comp, bod: cod, conc }).subscribe((rows) => {
      if (rows.length === 0 || !isSuccess(rows[0])) {
        void this.globales.quitarLoader();
        const [titulo, subtitulo] =
          rows.length === 0
            ? ['No se encontraron datos para esta bodega', '']
            : // What was refused and why: the detail alone (the concept in force) hid the reason.
              [
                'Se presento el siguiente error:',
                [text(rows[0]!.MSJ), text(rows[0]!.ERRORMSJ)].filter(Boolean).join(' '),
              ];
        void this.globales.mostrarAlerta(titulo, subtitulo, 'Ok');
        return;
      }
      this.cadenaCSV = textoCsv(rows);
      void this.generarCSV(this.cadenaCSV, cod, nom, consol);
    });
  }

  async generarCSV(csv: string, cod: string, nom: string, consol: string): Promise<void> {
    const nombre = nombreCsv(new Date(), cod, nom);
    const pregunta = () =>
      this.globales.preguntar(
        'El conteo de la bodega ha sido consolidado y se genero el archivo exitosamente',
        '¿Deseas enviar esta informacion a Tarvex?',
        true,
      );
    if (!this.archivos.enTelefono) {
      await this.globales.quitarLoader();
      if (await pregunta()) await this.transferir(cod, nom, consol, nombre, csv);
      else this.ofrecer(nombre, csv);
      return;
    }
    try {
      const escritura = await this.archivos.escribir(nombre, csv, 'texto');
      await this.globales.quitarLoader();
      if (!escritura.escrito) {
        window.alert(`Fallo generando CSV. ${detalle(escritura.error)}`);
        return;
      }
      const enviar = await pregunta();
      void this.archivos.abrir(escritura.uri, 'text/csv');
      if (enviar) await this.transferir(cod, nom, consol, nombre, csv);
    } catch (error) {
      await this.globales.quitarLoader();
      window.alert(`Error generando CSV. ${detalle(error)}`);
    }
  }

  /** The adjustment sent to the ERP after one question, or two when it was sent before. */
  async transferir(cod: string, nom: string, consol: string, nombre: string, csv: string): Promise<void> {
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
      window.alert(`No sincronizar la bodega ${cod}`);
      return;
    }
    this.adminProv
      .sincronizarAjuste({ comp: this.comp, id: g.sesion.UsuConcID ?? '', bod: cod })
      .subscribe((rows) => {
        if (!this.respuestaErp(rows)) return;
        const titulo = tituloRegistros(
          rows[0]!.REGISTROS,
          'Se sincronizaron exitosamente los articulos del ajuste',
          (n) => `Se sincronizaron ${n} articulos`,
        );
        void g
          .alertaHastaCerrar(titulo, 'El ajuste fue grabado en Tarvex, asegurate de confirmarlo', 'OK')
          .then(() => this.ofrecer(nombre, csv));
      });
  }

  traeExistenciasBod(cod: string): void {
    void this.globales.mostrarLoader(`Sincronizando existencias de la bodega ${cod} desde Tarvex...`);
    this.adminProv.importarExis({ comp: this.comp, bodini: cod, bodfin: cod }).subscribe((rows) => {
      void this.globales.quitarLoader();
      if (!this.respuestaErp(rows)) return;
      const titulo = tituloRegistros(
        rows[0]!.REGISTROS,
        'Se sincronizaron exitosamente las existencias de articulos',
        (n) => `Se sincronizaron ${n} existencias de articulos`,
      );
      // What Tarvex gave that could not be stored comes as the reply's message.
      void this.globales.mostrarAlerta(titulo, rows[0]!.MSJ ?? '', 'OK');
    });
  }

  sincronizarBodegas(): void {
    void this.globales.mostrarLoader('Sincronizando bodegas desde Tarvex...');
    this.adminProv.importarBode({ comp: this.comp }).subscribe((rows) => {
      void this.globales.quitarLoader();
      if (!this.respuestaErp(rows)) return;
      const titulo = tituloRegistros(
        rows[0]!.REGISTROS,
        'Se sincronizaron exitosamente las bodegas',
        (n) => `Se sincronizaron ${n} bodegas`,
      );
      void this.globales.alertaHastaCerrar(titulo, rows[0]!.MSJ ?? '', 'OK').then(() => this.traeBod());
    });
  }

  /** An ERP reply that succeeded; a refusal is told in a plain message box, an empty one not at all. */
  private respuestaErp(rows: readonly ReplyRecord[]): boolean {
    if (rows.length === 0) return false;
    if (isSuccess(rows[0])) return true;
    window.alert(errorMessage(rows[0]!));
    return false;
  }

  /** A desktop offers the file as a download; on a phone it already stands in shared storage. */
  private ofrecer(nombre: string, csv: string): void {
    if (!this.archivos.enTelefono) this.archivos.descargar(nombre, new Blob([csv], { type: 'text/csv' }));
  }
}
