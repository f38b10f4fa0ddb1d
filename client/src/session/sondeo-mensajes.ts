import { Injectable, inject } from '@angular/core';
import { text } from '@quentora/protocol';
import { SingletonService } from '../state/globales';
import { EventosServidor } from '../providers/eventos';
import { LoginProvider } from '../providers/login/login';

/** How often the unread-message count is asked for while a session lasts. */
export const POLL_MS = 30000;

/** The unread-message count of the session, asked at the login and every 30 s after. */
@Injectable({ providedIn: 'root' })
export class SondeoMensajes {
  private readonly globales = inject(SingletonService);
  private readonly loginProv = inject(LoginProvider);

  constructor() {
    // A message written or read anywhere changes the badges at once, not at the next poll.
    inject(EventosServidor)
      .cambios((e) => e.tipo === 'chat')
      .subscribe(() => {
        const s = this.globales.sesion;
        if (s.Token) void this.ActualizarContador_chatsNoLeidos(s.UsuComp, s.UsuCod);
      });
  }

  /** One poll at a time: a second login stops the first one's timer. */
  iniciar(): void {
    const s = this.globales.sesion;
    void this.ActualizarContador_chatsNoLeidos(s.UsuComp, s.UsuCod);
    clearInterval(s.BuscMsj);
    s.BuscMsj = setInterval(() => void this.ActualizarContador_chatsNoLeidos(s.UsuComp, s.UsuCod), POLL_MS);
  }

  async ActualizarContador_chatsNoLeidos(comp: string | undefined, usu: string | undefined): Promise<void> {
    // A count in the background: in a dead spot it is not told every 30 s.
    const r = await this.loginProv.chatsNoLeidos({ comp: comp ?? '', usuario: usu ?? '' }, { callado: true });
    if (r.estado === 'vacio') this.globales.sesion.MsjNvo = '0';
    else if (r.estado === 'hecho') this.globales.sesion.MsjNvo = text(r.primera.NOLEIDO);
  }
}
