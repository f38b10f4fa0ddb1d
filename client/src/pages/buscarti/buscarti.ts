/*
 * Searches the catalogue for a text, narrows the rows found as the user types, and hands the
 * picked code to the shared count state. The opening text comes from the navigation parameters and
 * is searched on entering. The rows of the last successful search stay in articulos, while items
 * is what is shown; filtering derives the second from the first without a new request. Both ways
 * of going away clear ABRIENDO_BUSC, so that the search can be opened again.
 */
import { Component, inject, type OnDestroy } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { text, type ReplyRecord } from '@quentora/protocol';
import { SingletonService } from '../../state/globales';
import { ConteoState } from '../../count/estado-conteo';
import { NavParams } from '../../navigation/nav-params';
import { EncabezadoComponent } from '../../components/encabezado/encabezado';
import { cortarBusqueda } from '../../count/count-rules';
import { LecturaCatalogo } from '../../offline/lectura-catalogo';

/** Article search by part of its description or code, for the count screen. */
@Component({
  selector: 'page-buscarti',
  templateUrl: 'buscarti.html',
  styleUrl: 'buscarti.scss',
  imports: [
    FormsModule,
    EncabezadoComponent,
    IonToolbar,
    IonSearchbar,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class BuscartiPage implements OnDestroy {
  private readonly globales = inject(SingletonService);
  private readonly conteo = inject(ConteoState);
  private readonly lectura = inject(LecturaCatalogo);
  private readonly navCtrl = inject(NavController);
  /**
   * Read once, at construction; a missing parameter becomes '' and then no search runs on
   * entering.
   */
  private readonly busqueda = inject(NavParams).get<string>('busqueda') ?? '';

  search = this.busqueda;
  articulos: ReplyRecord[] = [];
  /**
   * Undefined until a search succeeds, which differs from the empty array left by a filter that
   * matches nothing.
   */
  items: ReplyRecord[] | undefined;

  ionViewWillEnter(): void {
    this.search = this.busqueda;
    if (this.search) this.buscarArticulos(this.search);
  }

  ionViewDidLeave(): void {
    this.conteo.ABRIENDO_BUSC = false;
  }

  /** Also when the screen goes without leaving in view: a logout or an expired session on it. */
  ngOnDestroy(): void {
    this.conteo.ABRIENDO_BUSC = false;
  }

  async buscarArticulos(t: string | undefined): Promise<void> {
    if (!t) {
      void this.globales.mostrarAlerta('Debe ingresar minimo 3 caracteres para hacer la busqueda', '', 'OK');
      return;
    }
    const r = await this.lectura.buscar({
      busqueda: cortarBusqueda(t),
      comp: this.globales.sesion.UsuComp ?? '',
    });
    if (r.estado === 'vacio')
      return this.globales.mostrarAlerta('No se encontro ningun articulo con la busqueda indicada', '', 'OK');
    // Any other outcome ends here without an alert from this page, and the earlier rows stay.
    if (r.estado !== 'hecho') return;
    // Both fields hold the same array; getItems replaces items instead of altering it, so
    // articulos keeps the full result.
    this.articulos = r.filas;
    this.items = r.filas;
  }

  /** Filters on the text as it stood before the key just pressed, by description only. */
  getItems(): void {
    this.items = this.articulos;
    const filtro = (this.search ?? '').trim().toLowerCase();
    if (filtro === '') return;
    this.items = this.articulos.filter((r) => text(r['ARTI_DESC']).toLowerCase().includes(filtro));
  }

  seleccionArti(cod: unknown, _codbar: unknown): void {
    // The empty values are named one by one because a plain truth test would also drop a code of
    // 0.
    if (cod !== null && cod !== undefined && cod !== '') this.conteo.ARTI_COD = text(cod);
    void this.navCtrl.pop();
  }

  /**
   * A template reaches only members of its class, so the imported function is exposed as one.
   */
  protected readonly text = text;
}
