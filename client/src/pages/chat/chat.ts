/*
 * Lists the conversations and keeps the list fresh while the page is in view. Entering loads at
 * once, then starts a periodic timer and a subscription to server events of type 'chat'; both lead
 * to the same load. Leaving or destroying the page ends both through parar(). A load with rows
 * also writes the unread total into the session as text.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { errorMessage, type RowOf } from '@quentora/protocol';
import { SingletonService } from '../../state/globales';
import { TabNav } from '../../navigation/tab-nav';
import { ListaAdminComponent } from '../../components/lista-admin/lista-admin';
import { AdminProvider } from '../../providers/admin/admin';
import { EventosServidor } from '../../providers/eventos';
import type { Subscription } from 'rxjs';
import { REFRESCO_MS } from '../detallechat/detallechat';

/**
 * Taken from the protocol's definition, so a change to the row there shows up here when compiling.
 */
type Chat = RowOf<'traeChats'>;

/** The unread messages of every conversation, the chat tab's badge. */
export const sinLeer = (chats: readonly Chat[]) => chats.reduce((n, c) => n + (Number(c.NOLEIDOS) || 0), 0);

/** The administrator's conversations, one per user of the company, refreshed while in view. */
@Component({
  selector: 'page-chat',
  templateUrl: 'chat.html',
  styleUrl: 'chat.scss',
  imports: [ListaAdminComponent, IonList, IonItem, IonIcon, IonLabel, IonBadge, IonFooter, IonToolbar],
})
export class ChatPage implements OnDestroy {
  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly tabNav = inject(TabNav);

  Chats: Chat[] = [];
  /**
   * True only after a load that brought rows; an empty, refused or company-less load sets it to
   * false.
   */
  chatAct = false;
  numChatSinLeer = 0;
  /**
   * Set by a missing company or a refused load, and not cleared by a later good one.
   */
  msjFooter: string | undefined;
  intervalChats: ReturnType<typeof setInterval> | undefined;
  private readonly eventos = inject(EventosServidor);
  private enVista: Subscription | undefined;

  ionViewDidEnter(): void {
    void this.cargarChats(this.globales.sesion.UsuCod ?? '');
    // Must come before the subscription below: it calls parar(), which would otherwise end the new
    // subscription at once.
    this.actualizarChats();
    this.enVista = this.eventos
      .cambios((e) => e.tipo === 'chat')
      .subscribe(() => void this.cargarChats(this.globales.sesion.UsuCod ?? ''));
  }

  ionViewWillLeave(): void {
    this.parar();
  }

  ngOnDestroy(): void {
    this.parar();
  }

  actualizarChats(): void {
    this.parar();
    // The user is read from the session at each tick, not fixed when the timer starts.
    this.intervalChats = setInterval(() => this.cargarChats(this.globales.sesion.UsuCod ?? ''), REFRESCO_MS);
  }

  doRefreshChats(): void {
    void this.cargarChats(this.globales.sesion.UsuCod ?? '');
  }

  async cargarChats(usuario: string): Promise<void> {
    // Emptied before the request, so the old rows are gone while it runs and stay gone if it
    // brings none.
    this.Chats = [];
    const comp = this.globales.sesion.UsuComp;
    if (!comp) {
      this.chatAct = false;
      this.msjFooter =
        'No se encontro la compañia para este usuario, asegurese de tener asiganada compañia y vuelva a iniciar sesion';
      return;
    }
    const r = await this.adminProv.traeChats({ comp, usuario });
    if (r.estado === 'vacio') {
      this.chatAct = false;
    } else if (r.estado === 'hecho') {
      this.chatAct = true;
      this.Chats = r.filas;
      this.numChatSinLeer = sinLeer(r.filas);
      this.globales.sesion.MsjNvo = String(this.numChatSinLeer);
    } else if (r.estado === 'rechazado') {
      this.chatAct = false;
      this.msjFooter = errorMessage(r.fila);
    }
  }

  detalleItem(idchat: number, usuChat: string, nombre: string): void {
    this.globales.sesion.IdChat = String(idchat);
    void this.tabNav.push('detallechat', { idChat: idchat, chatUser: usuChat, nomUsu: nombre });
  }

  private parar(): void {
    this.enVista?.unsubscribe();
    // Clearing an undefined timer does nothing, so parar() may run before the first entry or twice
    // in a row.
    clearInterval(this.intervalChats);
    this.intervalChats = undefined;
  }
}
