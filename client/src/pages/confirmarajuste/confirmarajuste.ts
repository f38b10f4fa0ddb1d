/*
 * Loads the items of the adjustment in force as soon as the page is built, and filters them on the
 * phone. The server's rows stay whole in itemsDet, and items is the filtered view of them. Counts
 * still queued on the phone are kept apart in enTelefono, and having some there holds back the
 * alert about an empty adjustment.
 */
import { Component, computed, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import type { ReplyRecord } from '@quentora/protocol';
import { FiltroItems, formatoCantidad, unidadYLote } from '../../ui/filtro-items';
import { SingletonService } from '../../state/globales';
import { ConteoState } from '../../count/estado-conteo';
import { Opciones } from '../../ui/opciones';
import { EncabezadoComponent } from '../../components/encabezado/encabezado';
import { UserProvider } from '../../providers/user/user';
import { ColaRegistros } from '../../offline/cola-registros';

/** The counter's read-only review of the items registered in the adjustment in force. */
@Component({
  selector: 'page-confirmarajuste',
  templateUrl: 'confirmarajuste.html',
  imports: [
    FormsModule,
    EncabezadoComponent,
    IonContent,
    IonButton,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class ConfirmarajustePage {
  private readonly globales = inject(SingletonService);
  private readonly conteo = inject(ConteoState);
  private readonly userProv = inject(UserProvider);
  private readonly cola = inject(ColaRegistros);
  /** The adjustment's counts still on the phone: shown beside the server's, marked as waiting. */
  protected readonly enTelefono = computed(() => {
    const ajuste = this.conteo.AjusteZona;
    // Counts queued for other adjustments are left out.
    return this.cola.items().filter((i) => i.valores.idajus === ajuste);
  });

  Titulo = 'Detalle Ajuste';
  itemsDet: ReplyRecord[] = [];
  items: ReplyRecord[] | undefined;
  /**
   * inject() works here because field initialisers run within the injection context.
   */
  readonly filtro = new FiltroItems(inject(Opciones));
  protected readonly formatoCantidad = formatoCantidad;
  protected readonly unidadYLote = unidadYLote;

  constructor() {
    void this.traerDet();
  }

  async traerDet(): Promise<void> {
    // Counts waiting on the phone are counts: the adjustment is not said to have none.
    const sinItems = () =>
      this.enTelefono().length > 0
        ? undefined
        : void this.globales.mostrarAlerta('Este ajuste no tiene ningun articulo contado', '', 'OK');
    const ajuste = this.conteo.AjusteZona;
    // With no adjustment in force, no request is sent.
    if (!ajuste) return sinItems();
    const r = await this.userProv.getDetAjsute({ idajus: ajuste });
    if (r.estado === 'vacio') return sinItems();
    // Other outcomes leave both lists as they were and raise no alert from here.
    if (r.estado !== 'hecho') return;
    this.itemsDet = r.filas;
    this.items = r.filas;
  }

  presentActionSheet(): Promise<void> {
    return this.filtro.elegirTipo();
  }

  getItems(): void {
    // Starts from the full list each time, so shortening the text brings rows back.
    this.items = this.filtro.filtrar(this.itemsDet);
  }
}
