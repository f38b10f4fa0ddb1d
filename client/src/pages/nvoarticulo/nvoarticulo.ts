import { Component, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { text } from '@quentora/protocol';
import { enfocar } from '../../ui/foco';
import { BotonesFormularioComponent } from '../../components/botones-formulario/botones-formulario';
import { SingletonService } from '../../state/globales';
import { EnCurso } from '../../ui/en-curso';
import { EncabezadoComponent } from '../../components/encabezado/encabezado';
import { AdminProvider } from '../../providers/admin/admin';
import { UserProvider } from '../../providers/user/user';

export const FOCO_CODIGO_MS = 100;

/** The form's rules, counted for every input, a locked one included. */
export const articuloValido = (a: { artiCod?: string; artiDesc: string; artiRef: string; artiUnd: string }) =>
  (a.artiCod ?? '').length >= 3 && a.artiDesc.length >= 5 && a.artiRef.length >= 3 && a.artiUnd.length >= 2;

/**
 * The cost sent with an article: "0" for a new one; empty for a change, so the server keeps the
 * cost that Tarvex or the catalogue file gave it.
 */
export const costoArticulo = (nuevo: boolean) => (nuevo ? '0' : '');

/** One article of the company, created or changed; the code is looked up when it is left. */
@Component({
  selector: 'page-nvoarticulo',
  templateUrl: 'nvoarticulo.html',
  imports: [
    FormsModule,
    EncabezadoComponent,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonToggle,
    BotonesFormularioComponent,
  ],
})
export class NvoarticuloPage {
  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly userProv = inject(UserProvider);
  private readonly navCtrl = inject(NavController);
  @ViewChild('codigo') private campoCodigo?: IonInput;

  artiCod: string | undefined;
  artiDesc = '';
  artiRef = '';
  artiUnd = '';
  artiLote = false;
  artiNvo: boolean | undefined;
  primeraVez = true;
  protected readonly enCurso = new EnCurso();
  Usado = false;
  /** The code last looked up: leaving the input again without changing it looks nothing up. */
  private buscado: string | undefined;

  get valido(): boolean {
    return articuloValido(this);
  }

  get codigoBloqueado(): boolean {
    return this.artiNvo === false && !this.primeraVez;
  }

  get unidadBloqueada(): boolean {
    return this.artiNvo === false && this.Usado;
  }

  ionViewDidEnter(): void {
    enfocar(() => this.campoCodigo, FOCO_CODIGO_MS);
  }

  async validaCodigo(): Promise<void> {
    // A second blur of the same code would empty what was typed since the first lookup.
    if (this.artiCod === undefined || this.artiCod === this.buscado) return;
    // An empty code is nothing typed yet: leaving it for another screen is no mistake to tell.
    if (this.artiCod === '' && this.buscado === undefined) return;
    this.buscado = this.artiCod;
    if (this.artiCod.length < 3) {
      void this.globales.mostrarAlerta('El codigo debe ser minimo de tres caracteres', '', 'OK');
      return this.nuevo();
    }
    const antes = this.campos();
    const r = await this.userProv.traerArticulo({
      busqueda: this.artiCod,
      comp: this.globales.sesion.UsuComp ?? '',
    });
    if (r.estado === 'vacio') return this.nuevo(antes);
    if (!this.globales.hecho(r)) return;
    const a = r.primera;
    this.artiCod = this.buscado = text(a.ARTI_COD);
    this.artiDesc = text(a.ARTI_DESC);
    this.artiRef = text(a.REF);
    this.artiUnd = text(a.UND);
    this.artiLote = a.CTREXIST === 'L';
    this.Usado = a.USO === 'S';
    this.artiNvo = false;
    this.primeraVez = false;
  }

  /**
   * A double tap on "Guardar" saves the article once. "Guardar y nuevo" (`siguiente`) then opens
   * the empty form for the next one.
   */
  crearArticulo(siguiente = false): Promise<void> {
    return this.enCurso.correr('guardar', () => this.crear(siguiente)).then(() => undefined);
  }

  private async crear(siguiente: boolean): Promise<void> {
    const descripcion = this.artiDesc;
    const guardado = await this.adminProv.crearArticulo({
      articod: this.artiCod ?? '',
      desc: descripcion,
      exis: this.artiLote ? 'L' : 'B',
      und: this.artiUnd,
      ref: this.artiRef,
      comp: this.globales.sesion.UsuComp ?? '',
      costo: costoArticulo(this.artiNvo !== false),
    });
    if (!this.globales.hecho(guardado)) return;
    const hecho = this.artiNvo === false ? 'modificado' : 'creado';
    void this.globales.mostrarToast(`El articulo: ${descripcion} fue ${hecho} correctamente`, 'bottom', 4000);
    if (!siguiente) return this.Cancelar();
    this.vaciar();
    enfocar(() => this.campoCodigo, FOCO_CODIGO_MS);
  }

  Cancelar(): void {
    this.vaciar();
    void this.navCtrl.navigateRoot('/menu');
  }

  private vaciar(): void {
    this.artiCod = '';
    this.buscado = undefined;
    this.nuevo();
    this.primeraVez = true;
    this.Usado = false;
  }

  private campos() {
    return { artiDesc: this.artiDesc, artiRef: this.artiRef, artiUnd: this.artiUnd, artiLote: this.artiLote };
  }

  /**
   * A new article: the other inputs empty. After a lookup, only those still as they were when it
   * started: what the user typed while the reply was on its way stays.
   */
  private nuevo(antes = this.campos()): void {
    const ahora = this.campos();
    if (ahora.artiDesc === antes.artiDesc) this.artiDesc = '';
    if (ahora.artiRef === antes.artiRef) this.artiRef = '';
    if (ahora.artiUnd === antes.artiUnd) this.artiUnd = '';
    if (ahora.artiLote === antes.artiLote) this.artiLote = false;
    this.artiNvo = true;
  }
}
