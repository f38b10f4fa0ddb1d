import { Component, Input, OnInit, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { PopoverController } from '@ionic/angular/popover-controller';
import { errorMessage } from '@quentora/protocol';
import { EnCurso } from '../../ui/en-curso';
import { enfocar } from '../../ui/foco';
import { SingletonService } from '../../state/globales';
import { AdminProvider } from '../../providers/admin/admin';
import { cantidadLeida } from '../../count/count-rules';

/** A quantity offered for editing: rounded to a whole number, half up, plain digits; 0 otherwise. */
export function cantidadEditable(cantidad: unknown): string {
  const redondeada = Math.round(Number(cantidad));
  return Number.isFinite(redondeada) && redondeada !== 0 ? String(redondeada) : '0';
}

/** The small card that changes the quantity of one item; shown as a popover. */
@Component({
  selector: 'page-editcantarti',
  templateUrl: 'editcantarti.html',
  imports: [FormsModule, IonContent, IonInput, IonButton, IonRow, IonCol],
})
export class EditcantartiPage implements OnInit {
  private readonly adminProv = inject(AdminProvider);
  private readonly globales = inject(SingletonService);
  private readonly popoverCtrl = inject(PopoverController);

  @Input() idajuste = '';
  @Input() codarti = '';
  @Input() numitem: string | number = '';
  @Input() descrip = '';
  @Input() cant: unknown = '';
  @ViewChild(IonInput) private campo?: IonInput;

  idAjuste = '';
  codigoArt = '';
  itemArt = '';
  descArt = '';
  nvaCant: string | number | null | undefined = '';

  ngOnInit(): void {
    this.idAjuste = this.idajuste;
    this.codigoArt = this.codarti;
    this.itemArt = String(this.numitem);
    this.descArt = this.descrip;
    this.nvaCant = cantidadEditable(this.cant);
    enfocar(() => this.campo);
  }

  get vacia(): boolean {
    return this.nvaCant === null || this.nvaCant === undefined || String(this.nvaCant) === '';
  }

  cancelar(): void {
    void this.popoverCtrl.dismiss();
  }

  protected readonly enCurso = new EnCurso();

  /** A double tap on "OK", or Enter beside it, changes the item once. */
  guardarCambioCant(): Promise<void> {
    return this.enCurso.correr('guardar', () => this.guardar()).then(() => undefined);
  }

  private async guardar(): Promise<void> {
    if (this.vacia) return;
    const r = await this.adminProv.actulizarItem({
      idajus: this.idAjuste,
      articod: this.codigoArt,
      item: this.itemArt,
      // "2,5" typed on a phone's keyboard is 2.5; anything else goes as typed, for the server to judge.
      cant: cantidadLeida(String(this.nvaCant)) ?? String(this.nvaCant),
    });
    if (r.estado === 'hecho') void this.popoverCtrl.dismiss();
    else if (r.estado !== 'fallido')
      void this.globales.mostrarAlerta(errorMessage(r.estado === 'rechazado' ? r.fila : {}), '', 'OK');
  }
}
