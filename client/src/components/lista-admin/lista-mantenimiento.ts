import { inject, type Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { Operation, RowOf } from '@quentora/protocol';
import { AdminProvider } from '../../providers/admin/admin';
import type { Resultado } from '../../reply/resultado';
import { SingletonService } from '../../state/globales';
import { filtrarLista } from '../../ui/busqueda-lista';
import { Opciones } from '../../ui/opciones';

/**
 * What the administration list screens share: the rows the search bar filters, a record's form
 * opened as a modal after which the list is read again, and a delete that asks first.
 */
export abstract class ListaMantenimiento<F> {
  protected readonly globales = inject(SingletonService);
  protected readonly adminProv = inject(AdminProvider);
  protected readonly opciones = inject(Opciones);
  private readonly modalCtrl = inject(ModalController);

  /** What the search bar holds: the list shows the rows that have it. */
  protected busqueda = '';

  /** The rows as the server last gave them. */
  protected abstract get filas(): readonly F[];
  /** The fields of a row the search looks in. */
  protected abstract buscaEn(fila: F): unknown[];
  /** Reads the list again. */
  protected abstract recargar(): Promise<void>;

  protected visibles(): F[] {
    return filtrarLista(this.filas, this.busqueda, (f) => this.buscaEn(f));
  }

  protected async abrirFormulario(component: Type<unknown>, componentProps: object): Promise<void> {
    const modal = await this.modalCtrl.create({ component, componentProps: { ...componentProps } });
    await modal.present();
    await modal.onDidDismiss();
    void this.recargar();
  }

  /**
   * Asks `pregunta` under the warning title and, on "Si", runs `eliminar`, which sends the delete
   * (null: it did not). Once done, `aviso` is told and the list read again.
   */
  protected async eliminar<O extends Operation>(
    pregunta: string,
    eliminar: () => Promise<Resultado<O> | null>,
    aviso: string,
  ): Promise<void> {
    if (!(await this.globales.preguntar('! Advertencia ¡', pregunta))) return;
    const r = await eliminar();
    if (r === null || !this.globales.hecho(r)) return;
    void this.globales.mostrarToast(aviso, 'bottom', 4000);
    void this.recargar();
  }

  /**
   * Whether a record may be deleted, by the reply `cuenta` that counts what still hangs on it; the
   * alert says why not (`vacio`: the count found nothing to count, `ocupado`: so many hang on it).
   */
  protected async sinDependientes<O extends Operation>(
    cuenta: Resultado<O>,
    cuantos: (fila: RowOf<O>) => number,
    vacio: [titulo: string, subtitulo: string],
    ocupado: (n: number) => string,
  ): Promise<boolean> {
    if (cuenta.estado === 'vacio') {
      await this.globales.mostrarAlerta(vacio[0], vacio[1], 'OK');
      return false;
    }
    if (!this.globales.hecho(cuenta)) return false;
    const n = cuantos(cuenta.primera);
    if (n > 0) await this.globales.mostrarAlerta(ocupado(n), '', 'OK');
    return n === 0;
  }
}
