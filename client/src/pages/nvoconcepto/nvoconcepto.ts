import type { RowOf } from '@quentora/protocol';
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { PopoverController } from '@ionic/angular/popover-controller';
import { conceptosCruzados } from '../../ui/vigencia-concepto';
import { FechaComponent } from '../../components/fecha/fecha';
import { FormaModalComponent } from '../../components/forma-modal/forma-modal';
import { FormularioModal } from '../../components/forma-modal/formulario-modal';
import { ListacompaniasPage, type CompaniaElegida } from '../listacompanias/listacompanias';

/** A picker's ISO date as the server takes it: the first ten characters, "-" written "/". */
export const fechaConcepto = (valor: string) => valor.slice(0, 10).replace(/-/g, '/');

export const AYUDA_TOLERANCIA = 'Diferencias entre pasadas dentro de la tolerancia no se recuentan';
export const TOLERANCIA_FIJA =
  'Una zona del concepto ya llego al reconteo: las tolerancias ya no se pueden cambiar';

/** What is wrong with the tolerances typed, or null: each empty, or a number (a percentage up to 100). */
export function faltaTolerancia(pct: string, valor: string): string | null {
  const leido = (t: string) => (t.trim() === '' ? 0 : Number(t.trim().replace(',', '.')));
  const p = leido(pct);
  const v = leido(valor);
  if (!Number.isFinite(p) || p < 0 || p > 100) return 'La tolerancia en porcentaje debe estar entre 0 y 100';
  if (!Number.isFinite(v) || v < 0) return 'La tolerancia en valor debe ser un numero positivo';
  return null;
}

/** A counting campaign of a company: its name, dates and flags; a modal screen. */
@Component({
  selector: 'page-nvoconcepto',
  templateUrl: 'nvoconcepto.html',
  imports: [
    FormsModule,
    FechaComponent,
    FormaModalComponent,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    IonToggle,
  ],
})
export class NvoconceptoPage extends FormularioModal implements OnInit {
  private readonly popoverCtrl = inject(PopoverController);

  @Input() idConc: string | number = 0;
  @Input() desc = '';
  @Input() fecini = '';
  @Input() fecfin = '';
  @Input() comp = '';
  @Input() incCero = '';
  @Input() unico = '';
  @Input() nomComp = '';
  @Input() tolPct = '';
  @Input() tolValor = '';
  /** A zone of the concept reached its recount: the tolerances are shown, not changed. */
  @Input() tolFija = false;
  /** Every concept listed: a new one whose dates overlap another of its company is asked first. */
  @Input() conceptos: RowOf<'getConceptos'>[] = [];

  Titulo = 'Nuevo Concepto';
  idConcep: string | number = 0;
  nvaDesc = '';
  fecIni: string | null = null;
  fecFin: string | null = null;
  incluyeCero = false;
  contUnico = false;
  nvaTolPct = '';
  nvaTolValor = '';
  protected readonly AYUDA_TOLERANCIA = AYUDA_TOLERANCIA;
  protected readonly TOLERANCIA_FIJA = TOLERANCIA_FIJA;

  ngOnInit(): void {
    this.idConcep = this.idConc;
    if (String(this.idConc) === '0') return;
    this.Titulo = 'Modificar Concepto';
    this.nvaDesc = this.desc;
    // The pickers read ISO dates; the server's are year/month/day.
    this.fecIni = this.fecini.replace(/\//g, '-') || null;
    this.fecFin = this.fecfin.replace(/\//g, '-') || null;
    this.incluyeCero = this.incCero === 'S';
    this.contUnico = this.unico === 'S';
    this.nvaTolPct = this.tolPct;
    this.nvaTolValor = this.tolValor;
    this.globales.codCompConcepto = this.comp;
    this.globales.nomCompConcepto = this.nomComp;
  }

  /** The company picked is kept in the session's fields, which the form shows and sends. */
  async SeleccionaCompania(): Promise<void> {
    const popover = await this.popoverCtrl.create({ component: ListacompaniasPage });
    await popover.present();
    const { data } = await popover.onWillDismiss<CompaniaElegida>();
    if (data) Object.assign(this.globales, { codCompConcepto: data.cod, nomCompConcepto: data.nom });
  }

  protected async guardar(): Promise<void> {
    const aviso = (titulo: string) => this.globales.mostrarAlerta(titulo, 'Intenta nuevamente', 'OK');
    const comp = this.globales.codCompConcepto;
    if (!this.nvaDesc) return aviso('El nombre del concepto no puede ser vacio');
    if (!this.fecIni) return aviso('Debes seleccionar una fecha inicial');
    if (!this.fecFin) return aviso('Debes seleccionar una fecha final');
    if (!comp || comp === '0') return aviso('Debes seleccionar una compañia');
    const tolerancia = faltaTolerancia(this.nvaTolPct, this.nvaTolValor);
    if (tolerancia) return aviso(tolerancia);
    const [cruzado] = conceptosCruzados(this.conceptos, {
      id: this.idConcep,
      comp,
      desde: this.fecIni,
      hasta: this.fecFin,
    });
    if (
      cruzado &&
      !(await this.globales.preguntar(
        `Las fechas se cruzan con el concepto ${cruzado.AJCN_DESC} (${cruzado.AJCN_FECINI} a ${cruzado.AJCN_FECFIN})`,
        'Los conteos nuevos van al concepto que empezo mas tarde, y se consolida bajo ese. ¿Desea guardarlo?',
        true,
      ))
    )
      return;
    const creado = await this.adminProv.crearConcepto({
      id: this.idConcep,
      nom: this.nvaDesc,
      fecini: fechaConcepto(this.fecIni),
      fecfin: fechaConcepto(this.fecFin),
      comp,
      inccero: this.incluyeCero ? 'S' : 'N',
      unico: this.contUnico ? 'S' : 'N',
      // Fixed ones are not sent: what the concept has stays.
      ...(this.tolFija
        ? {}
        : {
            tolpct: this.nvaTolPct.trim().replace(',', '.'),
            tolvalor: this.nvaTolValor.trim().replace(',', '.'),
          }),
    });
    if (this.globales.hecho(creado)) this.Cerrar();
  }
}
