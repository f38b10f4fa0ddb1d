import { Component, OnDestroy, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { errorMessage, isSuccess, text, type ReplyRecord } from '@quentora/protocol';
import { SingletonService } from '../../app/globales';
import { NavParams } from '../../app/nav-params';
import { EncabezadoComponent } from '../../components/encabezado/encabezado';
import { UserProvider } from '../../providers/user/user';

export const REFRESCO_MS = 30000;

/** One conversation between a counting user and the administration. */
@Component({
  selector: 'page-detallechat',
  templateUrl: 'detallechat.html',
  styleUrl: 'detallechat.scss',
  imports: [
    FormsModule,
    EncabezadoComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonIcon,
    IonFooter,
    IonToolbar,
    IonItem,
    IonInput,
    IonButton,
  ],
})
export class DetallechatPage implements OnDestroy {
  private readonly globales = inject(SingletonService);
  private readonly userProv = inject(UserProvider);
  private readonly params = inject(NavParams);

  @ViewChild(IonContent) private content?: IonContent;

  Titulo = 'Chat con Administrador';
  usChat: string | undefined;
  msjs: ReplyRecord[] = [];
  NumLeidos = 0;
  mensEnv: string | undefined;
  intervalDetChat: ReturnType<typeof setInterval> | undefined;
  protected readonly text = text;

  constructor() {
    const g = this.globales;
    const nomUsu = this.params.get<string>('nomUsu');
    if (nomUsu) this.Titulo = nomUsu;
    const idChat = this.params.get<string | number>('idChat');
    if (idChat === '0' || idChat === 0) {
      this.usChat = g.sesion.Admin ? this.params.get<string>('chatUser') : g.sesion.UsuCod;
      this.buscar_id_chat(this.usChat ?? '', g.sesion.UsuComp ?? '');
    }
  }

  ionViewDidEnter(): void {
    this.traeDetalleChat(this.globales.sesion.IdChat);
  }

  ionViewWillLeave(): void {
    this.pararRefresco();
  }

  ngOnDestroy(): void {
    this.pararRefresco();
  }

  buscar_id_chat(u: string, c: string): void {
    this.userProv.buscarIdChat({ usuario: u, comp: c }).subscribe((rows) => {
      if (rows.length > 0) {
        this.globales.sesion.IdChat = text(rows[0]!['CHAT_ID']);
      } else {
        this.globales.sesion.IdChat = '0';
        this.crear_chat(this.usChat ?? '', this.globales.sesion.UsuComp ?? '');
      }
    });
    this.pararRefresco();
    this.intervalDetChat = setInterval(() => this.traeDetalleChat(this.globales.sesion.IdChat), REFRESCO_MS);
  }

  crear_chat(u: string, c: string): void {
    this.userProv.agregaChat({ usuario: u, comp: c }).subscribe((data) => {
      if (isSuccess(data[0])) this.buscar_id_chat(u, c);
      else window.alert(errorMessage(data[0] ?? {}));
    });
  }

  traeDetalleChat(i: string): void {
    this.userProv.detalleChat({ idchat: i, usuario: this.globales.sesion.UsuCod ?? '' }).subscribe((rows) => {
      if (rows.length === 0) return;
      this.msjs = rows;
      setTimeout(() => void this.content?.scrollToBottom(300), 500);
      // Only the other side's messages were unread by this side: the reader's own unread ones are
      // unread by the other side, and are not in the badge.
      this.NumLeidos = rows.filter((r) => r['LEIDO'] === 'N' && r['COLOR'] !== 'primary').length;
      // The server marks what was loaded as read, so the badge goes down once and never below 0.
      this.globales.sesion.MsjNvo = String(
        Math.max(0, (Number(this.globales.sesion.MsjNvo) || 0) - this.NumLeidos),
      );
    });
  }

  enviarMensaje(): void {
    if (!this.mensEnv) {
      this.mensEnv = '';
      return;
    }
    this.userProv
      .agregaDetChat({
        idchat: this.globales.sesion.IdChat,
        mensaje: this.mensEnv,
        usuario: this.globales.sesion.UsuCod ?? '',
      })
      .subscribe((data) => {
        if (!isSuccess(data[0])) {
          window.alert(errorMessage(data[0] ?? {}));
          return;
        }
        this.mensEnv = '';
        this.traeDetalleChat(this.globales.sesion.IdChat);
      });
  }

  private pararRefresco(): void {
    clearInterval(this.intervalDetChat);
    this.intervalDetChat = undefined;
  }
}
