/*
 * Lists the zones assigned to teams and carries out the changes a card offers. Each action runs
 * under a name in `una`, applies its local checks, asks the user and only then sends. Successful
 * updates end in `tras`, which reloads the whole list instead of editing a card, so `zonasEquipos`
 * shows what the server last returned. The actions work from the values passed to them and do not
 * look the row up again.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { text, type Operation } from '@quentora/protocol';
import { filtrarLista } from '../../ui/busqueda-lista';
import { SingletonService } from '../../state/globales';
import { EnCurso } from '../../ui/en-curso';
import { filasDe, type Resultado } from '../../reply/resultado';
import { EncabezadoComponent } from '../../components/encabezado/encabezado';
import { AdminProvider } from '../../providers/admin/admin';
import { UserProvider } from '../../providers/user/user';
import { releerAlCambiar } from '../../providers/eventos';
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

/**
 * Null and undefined both mean that the pass has no adjustment yet.
 */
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
    IonSearchbar,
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

  /**
   * Replaced as a whole by each load or event; a load that yields no list leaves the former cards
   * in place.
   */
  zonasEquipos: Asignacion[] = [];
  /** What the search bar holds: the cards that have it. */
  protected busqueda = '';

  /**
   * Filters on each call and leaves `zonasEquipos` whole, so clearing the search needs no reload.
   * A zone or warehouse is found by code as well as by name.
   */
  protected visibles(): Asignacion[] {
    return filtrarLista(this.zonasEquipos, this.busqueda, (z) => [
      z.EQPO_NOMBRE,
      z.ZONA_NOM,
      z.ZONA_COD,
      z.BODE_COD,
      z.BODE_NOM,
    ]);
  }
  /**
   * A template reaches only members of its class, so the imported functions are exposed as fields.
   */
  protected readonly botonActivo = botonActivo;
  protected readonly botonConfirmado = botonConfirmado;
  protected readonly banderaConfirmacion = banderaConfirmacion;

  /**
   * Shared by all actions of the page; the names given to `una` keep the runs of different cards
   * and controls apart.
   */
  protected readonly enCurso = new EnCurso();

  /**
   * Loads the list once and then listens. Only assignment or zone events of the session's own
   * company trigger a new read; the company is looked up when the event arrives, not fixed here.
   */
  constructor() {
    void this.trarZonasEq();
    // A pass started, confirmed or counted elsewhere shows in its card at once.
    releerAlCambiar(
      (e) => (e.tipo === 'asignacion' || e.tipo === 'zona') && e.comp === this.comp,
      (envio) => this.adminProv.traeZonasEquip({ comp: this.comp }, envio),
      (filas) => (this.zonasEquipos = filas),
    );
  }

  /**
   * Gives an empty string when the session has no company. `trarZonasEq` goes through
   * `companiaDeSesion` instead, so that it can stop before sending.
   */
  private get comp(): string {
    return this.globales.sesion.UsuComp ?? '';
  }

  async trarZonasEq(): Promise<void> {
    const comp = this.globales.companiaDeSesion();
    if (comp === null) return;
    // The text is for the case in which no zones come back.
    const filas = this.globales.lista(
      await this.adminProv.traeZonasEquip({ comp }),
      'No se encontraron zonas por equipo',
    );
    // An empty array is truthy and clears the cards; only a missing result keeps them.
    if (filas) this.zonasEquipos = filas;
  }

  /**
   * The reload does not depend on how the modal was closed. It is awaited inside the run, so
   * 'nueva' stays taken until the list request has ended.
   */
  nuevaZonaEquip(): Promise<void> {
    return this.una('nueva', async () => {
      const modal = await this.modalCtrl.create({ component: NvazoneqpPage });
      await modal.present();
      await modal.onDidDismiss();
      await this.trarZonasEq();
    });
  }

  /**
   * `activo` is the state the card has now, not the one wanted: 'N' activates, and any other value
   * inactivates. Only activating needs the count, because a team may not get a second active zone.
   * For team 3 with a count of 1, the user gets the alert and nothing is updated.
   */
  cambiaActivo(activo: string, equipo: string, bod: string, zona: string): Promise<void> {
    return this.una(`activo ${equipo} ${bod} ${zona}`, async () => {
      if (activo !== 'N') {
        if (await this.globales.preguntar('¿Estas seguro de inactivar esta zona por equipo?', ''))
          await this.actualizaActivo(
            'N',
            equipo,
            bod,
            zona,
            `Se inactivo la zona :${zona} de la bodega: ${bod}`,
          );
        return;
      }
      if (!(await this.globales.preguntar('¿Estas seguro de activar esta zona por equipo?', ''))) return;
      // Counted after the user agrees, so the figure is as fresh as possible when it decides.
      const cuenta = await this.adminProv.cuentaActivoZonaEquipo({ idequip: equipo, comp: this.comp });
      if (!this.globales.hecho(cuenta)) return;
      const activas = cuenta.primera.NUMZONASEQACT;
      // `Number` accepts the count as a number or as text: 1 and '1' both block the activation.
      if (Number(activas) > 0)
        return this.globales.mostrarAlerta(
          `No se puede activar porque el equipo: ${equipo}`,
          `Ya tiene ${text(activas)} zona activa`,
          'OK',
        );
      await this.actualizaActivo('S', equipo, bod, zona, `Se activo la zona :${zona} de la bodega: ${bod}`);
    });
  }

  /**
   * Here `activo` is the new state to store, the opposite of what `cambiaActivo` receives.
   */
  private async actualizaActivo(
    activo: 'S' | 'N',
    idequip: string,
    bodecod: string,
    zonacod: string,
    aviso: string,
  ): Promise<void> {
    this.tras(
      await this.adminProv.actualizaActivoZonaEquipo({ activo, idequip, bodecod, zonacod, comp: this.comp }),
      aviso,
    );
  }

  /**
   * `bandera` comes from `banderaConfirmacion`: undefined for a confirmed card, `ZNEQ_OK`
   * otherwise. With 'N' and '12' the user is asked to confirm; with undefined and null, to take
   * the confirmation back; the other two outcomes only show an alert and send nothing.
   */
  cambiaConfirmado(
    bandera: string | undefined,
    ajus: Ajuste,
    equipo: string,
    bod: string,
    zona: string,
  ): Promise<void> {
    return this.una(`confirmado ${equipo} ${bod} ${zona}`, async () => {
      switch (confirmacion(bandera, ajus)) {
        case 'sin-ajuste':
          return this.globales.mostrarAlerta(
            'No se puede cambiar porque no ha iniciado ningun ajuste',
            '',
            'OK',
          );
        case 'ya-confirmada':
          return this.globales.mostrarAlerta('Esta zona ya esta confirmada', '', 'OK');
        case 'quitar':
          if (
            await this.globales.preguntar(
              'Esta zona esta confirmada y sin ningun conteo',
              '¿Deseas quitar el confirmado de esta zona?',
            )
          )
            await this.actualizaOkZonaNo(equipo, bod, zona);
          return;
        case 'confirmar':
          if (
            await this.globales.preguntar(
              '¿Estas seguro de confirmar esta Zona por equipo?',
              'Despues de confirmada no se podran registrar mas conteos en el conteo de esta zona',
            )
          )
            await this.confirmar(String(ajus), equipo, bod, zona);
      }
    });
  }

  /**
   * Looks up the pass first. A first pass is confirmed straight away; a second one needs the
   * recount list before it, for the advice. A failed lookup or an error in the list ends the
   * method with nothing confirmed.
   */
  private async confirmar(idajus: string, equipo: string, bod: string, zona: string): Promise<void> {
    const pasada = await this.adminProv.traePasadaAjuste({ idajus });
    if (!this.globales.hecho(pasada)) return;
    if (!esSegundaPasada(pasada.primera.AJUS_PASADA)) return this.actualizaOkZona(equipo, bod, zona);
    const reconteo = await this.userProv.traerItemsReconteo({
      comp: this.comp,
      ajusconc: this.globales.sesion.UsuConcID ?? '',
      bod,
      zona,
    });
    // Stops here because a failed request must not be read as an empty list, which would advise
    // that no recount is needed.
    if (reconteo.estado === 'fallido') return;
    const consejo = consejoReconteo(filasDe(reconteo));
    // No advice means that the first row reports an error; it is shown and the zone stays
    // unconfirmed.
    if (!consejo) return void this.globales.errorServidor(filasDe(reconteo));
    // The advice shows at once; the confirmation's own alert comes on top of it with the reply.
    const confirmada = this.actualizaOkZona(equipo, bod, zona);
    void this.globales.mostrarAlerta(consejo[0], consejo[1], 'OK');
    // Awaited last so that the run in `una` lasts until the confirmation has been answered.
    await confirmada;
  }

  async actualizaOkZona(idequip: string, bodecod: string, zonacod: string): Promise<void> {
    this.tras(
      await this.adminProv.actualizaOkZonaEquipo({ idequip, bodecod, zonacod, comp: this.comp }),
      `Se confirmo la zona :${zonacod} de la bodega: ${bodecod}`,
    );
  }

  /**
   * Uses a separate server operation for taking the confirmation back; no flag is sent.
   */
  async actualizaOkZonaNo(idequip: string, bodecod: string, zonacod: string): Promise<void> {
    this.tras(
      await this.adminProv.actualizaOkZonaEquipoNo({ idequip, bodecod, zonacod, comp: this.comp }),
      `Se quito la confirmacion a la zona :${zonacod} de la bodega: ${bodecod}`,
    );
  }

  eliminaZonaEquip(ajus: Ajuste, idequip: string, bodecod: string, zonacod: string): Promise<void> {
    return this.una(`eliminar ${idequip} ${bodecod} ${zonacod}`, async () => {
      // Checked before the question, so the user is not asked about a deletion that cannot happen.
      if (!puedeBorrarse(ajus))
        return this.globales.mostrarAlerta('No se puede borrar porque ya tiene un ajuste asignado', '', 'OK');
      if (!(await this.globales.preguntar('¿Estas seguro de eliminar esta zona por equipo asignada?', '')))
        return;
      const r = await this.adminProv.eliminaZonaEquipo({ idequip, bodecod, zonacod, comp: this.comp });
      if (!this.globales.hecho(r)) return;
      // Neither the reload nor the toast is awaited: the run ends once the deletion is accepted.
      // This path does not use `tras` because it reports with a toast, not an alert.
      void this.trarZonasEq();
      void this.globales.mostrarToast(
        `Se borro la zona: ${zonacod} de la bodega: ${bodecod}, Asignada al equipo: ${idequip}`,
        'bottom',
        4000,
      );
    });
  }

  /** One run at a time of each card's control: a double tap asks once and sends once. */
  private una(nombre: string, trabajo: () => Promise<void>): Promise<void> {
    // The final `then` drops the result of `correr`, so callers get a plain `Promise<void>`.
    return this.enCurso.correr(nombre, trabajo).then(() => undefined);
  }

  /** After a change: reload and tell it, or show the refusal; an empty or failed reply says nothing. */
  private tras(r: Resultado<Operation>, aviso: string): void {
    if (!this.globales.hecho(r)) return;
    void this.trarZonasEq();
    void this.globales.mostrarAlerta(aviso, '', 'OK');
  }
}
