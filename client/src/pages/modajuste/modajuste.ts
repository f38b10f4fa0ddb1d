/*
 * Shows the adjustments of the session's concept and company and opens one for correction. The
 * list is read on construction, on each entry to the view and again when a zone event arrives for
 * the same company. All three end in ajustes, while editAjuste only passes the chosen id and
 * warehouse on to the detail screen.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { type RowOf } from '@quentora/protocol';
import { SingletonService } from '../../state/globales';
import { TabNav } from '../../navigation/tab-nav';
import { EncabezadoComponent } from '../../components/encabezado/encabezado';
import { AdminProvider } from '../../providers/admin/admin';
import { releerAlCambiar } from '../../providers/eventos';

/** The adjustments of the concept in force, one per zone, team and pass, each open to correction. */
@Component({
  selector: 'page-modajuste',
  templateUrl: 'modajuste.html',
  imports: [EncabezadoComponent, IonContent, IonCard, IonCardContent, IonButton],
})
export class ModajustePage {
  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly tabNav = inject(TabNav);

  ajustes: RowOf<'ajustesConcepto'>[] = [];

  constructor() {
    void this.traeAjustesConcepto();
    // A pass begun elsewhere adds its adjustment at once.
    releerAlCambiar(
      (e) => e.tipo === 'zona' && e.comp === this.globales.sesion.UsuComp,
      (envio) => {
        // The session is read inside the callback, so a reread uses the concept in force at that
        // moment. Without a concept it yields null and raises no alert, unlike the load below.
        const { UsuConcID: concep, UsuComp: comp } = this.globales.sesion;
        return concep ? this.adminProv.ajustesConcepto({ concep, comp: comp ?? '' }, envio) : null;
      },
      (filas) => (this.ajustes = filas),
    );
  }

  ionViewWillEnter(): void {
    void this.traeAjustesConcepto();
  }

  async traeAjustesConcepto(): Promise<void> {
    // Emptied before anything else, so a missing concept or a failed read leaves no rows from an
    // earlier load on the screen.
    this.ajustes = [];
    const { UsuConcID: concep, UsuComp: comp } = this.globales.sesion;
    if (!concep) {
      void this.globales.mostrarAlerta(
        'El usuario no tiene el concepto relacionado',
        'Asegurese de tenerlo asignado y vuelva a iniciar sesion',
        'OK',
      );
      return;
    }
    const filas = this.globales.lista(
      await this.adminProv.ajustesConcepto({ concep, comp: comp ?? '' }),
      'No se encontraron ajustes para este concepto',
    );
    // An empty or absent result needs no assignment, since the list was already cleared above.
    if (filas?.length) this.ajustes = filas;
  }

  editAjuste(id: string, bodega: string): void {
    void this.tabNav.push('detalleajuste', { IdAjsute: id, bodega });
  }
}
