import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { isSuccess, text } from '@quentora/protocol';
import { SingletonService } from '../../app/globales';
import { EncabezadoComponent } from '../../components/encabezado/encabezado';
import { AdminProvider } from '../../providers/admin/admin';
import { UserProvider } from '../../providers/user/user';
import { NvazoneqpPage } from '../nvazoneqp/nvazoneqp';
import {
  banderaConfirmacion,
  botonActivo,
  botonConfirmado,
  confirmacion,
  consejoReconteo,
  esSegundaPasada,
  puedeBorrarse,
  type Asignacion,
} from './asignacion';

type Ajuste = string | null | undefined;

/**
 * The zones given to teams: activate, confirm a pass or take it back, delete, assign anew. The
 * server keeps the passes; this screen reads its fields and sends the changes they allow.
 */
@Component({
  selector: 'page-zonasequipo',
  templateUrl: 'zonasequipo.html',
  imports: [
    EncabezadoComponent,
    IonContent,
    IonCard,
    IonCardContent,
    IonRow,
    IonCol,
    IonButton,
    IonFooter,
    IonToolbar,
  ],
})
export class ZonasequipoPage {
  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly userProv = inject(UserProvider);
  private readonly modalCtrl = inject(ModalController);

  zonasEquipos: Asignacion[] = [];
  protected readonly botonActivo = botonActivo;
  protected readonly botonConfirmado = botonConfirmado;
  protected readonly banderaConfirmacion = banderaConfirmacion;

  constructor() {
    this.trarZonasEq();
  }

  private get comp(): string {
    return this.globales.sesion.UsuComp ?? '';
  }

  trarZonasEq(): void {
    const comp = this.globales.companiaDeSesion();
    if (comp === null) return;
    this.adminProv.traeZonasEquip({ comp }).subscribe((rows) => {
      const filas = this.globales.filasDeLista(rows, 'No se encontraron zonas por equipo');
      if (filas) this.zonasEquipos = filas;
    });
  }

  async nuevaZonaEquip(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: NvazoneqpPage });
    await modal.present();
    await modal.onDidDismiss();
    this.trarZonasEq();
  }

  async cambiaActivo(activo: string, equipo: string, bod: string, zona: string): Promise<void> {
    if (activo !== 'N') {
      if (await this.globales.preguntar('¿Estas seguro de inactivar esta zona por equipo?', ''))
        this.actualizaActivo('N', equipo, bod, zona, `Se inactivo la zona :${zona} de la bodega: ${bod}`);
      return;
    }
    if (!(await this.globales.preguntar('¿Estas seguro de activar esta zona por equipo?', ''))) return;
    this.adminProv.cuentaActivoZonaEquipo({ idequip: equipo, comp: this.comp }).subscribe((rows) => {
      if (rows.length === 0) return;
      if (!isSuccess(rows[0])) return void this.globales.errorServidor(rows);
      const activas = Number(rows[0]!.NUMZONASEQACT);
      if (activas > 0) {
        void this.globales.mostrarAlerta(
          `No se puede activar porque el equipo: ${equipo}`,
          `Ya tiene ${text(rows[0]!.NUMZONASEQACT)} zona activa`,
          'OK',
        );
        return;
      }
      this.actualizaActivo('S', equipo, bod, zona, `Se activo la zona :${zona} de la bodega: ${bod}`);
    });
  }

  private actualizaActivo(
    activo: 'S' | 'N',
    idequip: string,
    bodecod: string,
    zonacod: string,
    aviso: string,
  ) {
    this.adminProv
      .actualizaActivoZonaEquipo({ activo, idequip, bodecod, zonacod, comp: this.comp })
      .subscribe((rows) => this.tras(rows, aviso));
  }

  async cambiaConfirmado(
    bandera: string | undefined,
    ajus: Ajuste,
    equipo: string,
    bod: string,
    zona: string,
  ): Promise<void> {
    switch (confirmacion(bandera, ajus)) {
      case 'sin-ajuste':
        void this.globales.mostrarAlerta('No se puede cambiar porque no ha iniciado ningun ajuste', '', 'OK');
        return;
      case 'ya-confirmada':
        void this.globales.mostrarAlerta('Esta zona ya esta confirmada', '', 'OK');
        return;
      case 'quitar':
        if (
          await this.globales.preguntar(
            'Esta zona esta confirmada y sin ningun conteo',
            '¿Deseas quitar el confirmado de esta zona?',
          )
        )
          this.actualizaOkZonaNo(equipo, bod, zona);
        return;
      case 'confirmar':
        if (
          await this.globales.preguntar(
            '¿Estas seguro de confirmar esta Zona por equipo?',
            'Despues de confirmada no se podran registrar mas conteos en el conteo de esta zona',
          )
        )
          this.confirmar(String(ajus), equipo, bod, zona);
    }
  }

  private confirmar(idajus: string, equipo: string, bod: string, zona: string): void {
    this.adminProv.traePasadaAjuste({ idajus }).subscribe((rows) => {
      if (rows.length === 0) return;
      if (!isSuccess(rows[0])) return void this.globales.errorServidor(rows);
      if (!esSegundaPasada(rows[0]!.AJUS_PASADA)) return this.actualizaOkZona(equipo, bod, zona);
      this.userProv
        .traerItemsReconteo({ comp: this.comp, ajusconc: this.globales.sesion.UsuConcID ?? '', bod, zona })
        .subscribe((reconteo) => {
          const consejo = consejoReconteo(reconteo);
          if (!consejo) return void this.globales.errorServidor(reconteo);
          this.actualizaOkZona(equipo, bod, zona);
          void this.globales.mostrarAlerta(consejo[0], consejo[1], 'OK');
        });
    });
  }

  actualizaOkZona(idequip: string, bodecod: string, zonacod: string): void {
    this.adminProv
      .actualizaOkZonaEquipo({ idequip, bodecod, zonacod, comp: this.comp })
      .subscribe((rows) => this.tras(rows, `Se confirmo la zona :${zonacod} de la bodega: ${bodecod}`));
  }

  actualizaOkZonaNo(idequip: string, bodecod: string, zonacod: string): void {
    this.adminProv
      .actualizaOkZonaEquipoNo({ idequip, bodecod, zonacod, comp: this.comp })
      .subscribe((rows) =>
        this.tras(rows, `Se quito la confirmacion a la zona :${zonacod} de la bodega: ${bodecod}`),
      );
  }

  async eliminaZonaEquip(ajus: Ajuste, idequip: string, bodecod: string, zonacod: string): Promise<void> {
    if (!puedeBorrarse(ajus)) {
      void this.globales.mostrarAlerta('No se puede borrar porque ya tiene un ajuste asignado', '', 'OK');
      return;
    }
    if (!(await this.globales.preguntar('¿Estas seguro de eliminar esta zona por equipo asignada?', '')))
      return;
    this.adminProv.eliminaZonaEquipo({ idequip, bodecod, zonacod, comp: this.comp }).subscribe((rows) => {
      if (rows.length === 0) return;
      if (!isSuccess(rows[0])) return void this.globales.errorServidor(rows);
      this.trarZonasEq();
      void this.globales.mostrarToast(
        `Se borro la zona: ${zonacod} de la bodega: ${bodecod}, Asignada al equipo: ${idequip}`,
        'bottom',
        4000,
      );
    });
  }

  /** After a change: reload and tell it, or show the refusal; an empty reply says nothing. */
  private tras(rows: readonly Record<string, unknown>[], aviso: string): void {
    if (rows.length === 0) return;
    if (!isSuccess(rows[0])) return void this.globales.errorServidor(rows);
    this.trarZonasEq();
    void this.globales.mostrarAlerta(aviso, '', 'OK');
  }
}
