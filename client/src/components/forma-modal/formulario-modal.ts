import { inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { AdminProvider } from '../../providers/admin/admin';
import { SingletonService } from '../../state/globales';
import { EnCurso } from '../../ui/en-curso';

/** What the administration's modal forms share: closing, and a save that runs once however often it is tapped. */
export abstract class FormularioModal {
  protected readonly globales = inject(SingletonService);
  protected readonly adminProv = inject(AdminProvider);
  private readonly modalCtrl = inject(ModalController);
  protected readonly enCurso = new EnCurso();

  /** Checks what was typed and saves it; the form stays open, as typed, when it is refused. */
  protected abstract guardar(): Promise<void>;

  Cerrar(): void {
    void this.modalCtrl.dismiss();
  }

  /** A double tap on the save button checks and saves once. */
  guardarCambios(): Promise<void> {
    return this.enCurso.correr('guardar', () => this.guardar()).then(() => undefined);
  }
}
