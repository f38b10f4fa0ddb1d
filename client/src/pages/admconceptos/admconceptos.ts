/*
 * Lists the counting concepts of the companies and lets the administrator edit, create, delete or
 * select one. Selecting writes the concept and its company into the shared session, and the marks
 * on the rows are worked out from that session and from today's date. The base class handles the
 * form, the deletion and the reload, through the rows and search fields given here.
 */
import { Component } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { RowOf } from '@quentora/protocol';
import { ListaAdminComponent } from '../../components/lista-admin/lista-admin';
import { ListaMantenimiento } from '../../components/lista-admin/lista-mantenimiento';
import { NvoconceptoPage } from '../nvoconcepto/nvoconcepto';
import { fechaLocal } from '../../count/count-rules';
import { conceptoVigente } from '../../ui/vigencia-concepto';

type Concepto = RowOf<'getConceptos'>;

/** Every company's counting campaigns, and the concept the administrator works under. */
@Component({
  selector: 'page-admconceptos',
  templateUrl: 'admconceptos.html',
  imports: [ListaAdminComponent, IonList, IonItem, IonLabel, IonBadge],
})
export class AdmconceptosPage extends ListaMantenimiento<Concepto> {
  conceptos: Concepto[] = [];

  constructor() {
    super();
    void this.traeConc();
  }

  protected get filas() {
    return this.conceptos;
  }

  protected buscaEn(c: Concepto) {
    return [c.AJCN_DESC, c.COMP_COD, c.COMP_NOM];
  }

  protected recargar() {
    return this.traeConc();
  }

  async traeConc(): Promise<void> {
    const filas = this.globales.lista(
      await this.adminProv.getConceptos(),
      'No se encontraron conceptos de ajustes',
    );
    if (filas) this.conceptos = filas;
  }

  doRefresh(): void {
    void this.traeConc();
  }

  presentarMenu(c: Concepto): Promise<void> {
    return this.opciones.elegir('Opciones', [
      { text: 'Modificar', icon: 'create', run: () => this.nuevoConcepto(c) },
      { text: 'Seleccionar', icon: 'checkmark', run: () => this.seleccionaConcepto(c) },
      { text: 'Eliminar', icon: 'trash', run: () => this.eliminaConcepto(c.AJCN_ID) },
    ]);
  }

  nuevoConcepto(c?: Concepto): Promise<void> {
    // The tolerances travel to the form as text, so null becomes '' and 5 becomes '5', while the
    // 'S' flag becomes a boolean. A new concept starts with id 0 and no tolerances at all.
    const props = c
      ? {
          idConc: c.AJCN_ID,
          desc: c.AJCN_DESC,
          fecini: c.AJCN_FECINI,
          fecfin: c.AJCN_FECFIN,
          comp: c.COMP_COD,
          incCero: c.AJCN_INCCERO,
          unico: c.AJCN_UNICO,
          nomComp: c.COMP_NOM,
          tolPct: String(c.AJCN_TOLPCT ?? ''),
          tolValor: String(c.AJCN_TOLVALOR ?? ''),
          tolFija: c.AJCN_TOLFIJA === 'S',
        }
      : { idConc: 0, desc: '', fecini: '', fecfin: '', comp: '', incCero: '', unico: '' };
    // The form also gets the whole loaded list, not just the concept being edited.
    return this.abrirFormulario(NvoconceptoPage, { ...props, conceptos: this.conceptos });
  }

  seleccionaConcepto(c: Concepto): void {
    // Company and concept are set together, so the session doesn't pair this concept with another
    // company. The id is stored as text, the form in which `marcas` compares it.
    this.globales.sesion.UsuComp = c.COMP_COD;
    this.globales.sesion.UsuConcID = String(c.AJCN_ID);
    this.globales.sesion.UsuConcNom = c.AJCN_DESC;
    void this.globales.mostrarToast(
      `Ahora trabaja en el concepto ${c.AJCN_DESC} de la compañia ${c.COMP_COD}`,
      'bottom',
      3000,
    );
  }

  /** "Vigente": where new counts go; "En uso": the one this session consolidates and reviews. */
  marcas(c: Concepto): string[] {
    // Slashes become dashes before today's date is handed over, and the global flag replaces both
    // of them.
    const vigente = conceptoVigente(this.conceptos, c.COMP_COD, fechaLocal().replace(/\//g, '-'));
    // The two marks are independent, so a row can carry both, one or none. With no concept in
    // force `vigente?.` gives undefined, which matches no id.
    return [
      ...(vigente?.AJCN_ID === c.AJCN_ID ? ['Vigente'] : []),
      ...(String(c.AJCN_ID) === this.globales.sesion.UsuConcID ? ['En uso'] : []),
    ];
  }

  eliminaConcepto(id: string): Promise<void> {
    // The request carries the concept's id alone, so no session company is needed first.
    return this.eliminar(
      `¿ Esta seguro de eliminar el concepto ${id} ?`,
      () => this.adminProv.eliminaConcepto({ id }),
      'Concepto Eliminado satisfactoriamente',
    );
  }
}
