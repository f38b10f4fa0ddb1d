import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  ActionSheetController,
  IonButton,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
} from '@ionic/angular';
import { text, type ReplyRecord } from '@quentora/protocol';
import { SingletonService } from '../../app/globales';
import { EncabezadoComponent } from '../../components/encabezado/encabezado';
import { UserProvider } from '../../providers/user/user';

const CANTIDAD = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** 1234.5 as "1,234.5": commas between groups of three, a point before at most three decimals. */
export const formatoCantidad = (cantidad: unknown) => CANTIDAD.format(Number(cantidad) || 0);

/** The counter's read-only review of the items registered in the adjustment in force. */
@Component({
  selector: 'page-confirmarajuste',
  templateUrl: 'confirmarajuste.html',
  styleUrl: 'confirmarajuste.scss',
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
  private readonly userProv = inject(UserProvider);
  private readonly actionSheetCtrl = inject(ActionSheetController);

  Titulo = 'Detalle Ajuste';
  itemsDet: ReplyRecord[] = [];
  items: ReplyRecord[] | undefined;
  tipoFiltro: 'D' | 'C' = 'D';
  nomFiltro = 'Descripcion';
  filtro = '';
  protected readonly formatoCantidad = formatoCantidad;

  constructor() {
    this.traerDet();
  }

  traerDet(): void {
    const sinItems = () =>
      void this.globales.mostrarAlerta('Este ajuste no tiene ningun articulo contado', '', 'OK');
    const ajuste = this.globales.conteo.AjusteZona;
    if (!ajuste) return sinItems();
    this.userProv.getDetAjsute({ idajus: ajuste }).subscribe((rows) => {
      if (rows.length === 0) return sinItems();
      this.itemsDet = rows;
      this.items = rows;
    });
  }

  async presentActionSheet(): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: 'Seleccione el metodo para filtrar',
      buttons: [
        { text: 'Descripcion', icon: 'bookmark', handler: () => this.elegir('D', 'Descripcion') },
        { text: 'Codigo', icon: 'barcode', handler: () => this.elegir('C', 'Codigo') },
        { text: 'Cancelar', icon: 'close', role: 'destructive' },
      ],
    });
    await sheet.present();
  }

  private elegir(tipo: 'D' | 'C', nombre: string): void {
    this.tipoFiltro = tipo;
    this.nomFiltro = nombre;
  }

  getItems(): void {
    this.items = this.itemsDet;
    const t = this.filtro ?? '';
    if (t.trim() === '') return;
    this.items =
      this.tipoFiltro === 'D'
        ? this.itemsDet.filter((r) => text(r['ARTI_DESC']).toLowerCase().includes(t.toLowerCase()))
        : this.itemsDet.filter((r) => text(r['AJDE_CODBAR']).includes(t));
  }
}
