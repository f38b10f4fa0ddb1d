import { Injectable, inject } from '@angular/core';
import type { ReplyOf, ValuesOf } from '@quentora/protocol';
import type { Resultado } from '../reply/resultado';
import type { Envio } from '../providers/server-client';
import { UserProvider } from '../providers/user/user';
import { Conexion } from '../providers/conexion';
import { ConsultaCopia } from './consulta-copia';

/** How long a look-up waits for the server before the phone answers it. */
export const ESPERA_CONSULTA_MS = 4000;

type Lectura = 'traerArticulo' | 'buscarArticulos' | 'traeUnidades' | 'traeLotes';

/**
 * The count screens' reads of the catalogue: from the server while it answers, else from the
 * phone's copy, the outage told once.
 */
@Injectable({ providedIn: 'root' })
export class LecturaCatalogo {
  private readonly userProv = inject(UserProvider);
  private readonly conexion = inject(Conexion);
  private readonly copia = inject(ConsultaCopia);

  articulo(values: ValuesOf<'traerArticulo'>) {
    return this.leer(
      (e) => this.userProv.traerArticulo(values, e),
      async () => {
        // The description search's blocks are read meanwhile, so that its first answer is as quick.
        this.copia.preparar(String(values.comp));
        const a = await this.copia.articulo(String(values.comp), String(values.busqueda));
        return a ? [a] : [];
      },
    );
  }

  buscar(values: ValuesOf<'buscarArticulos'>) {
    return this.leer(
      (e) => this.userProv.buscarArticulos(values, e),
      () => this.copia.buscar(String(values.comp), String(values.busqueda)),
    );
  }

  unidades(values: ValuesOf<'traeUnidades'>) {
    return this.leer(
      (e) => this.userProv.traeUnidades(values, e),
      async () => ((await this.deArticulo(values))?.unidades ?? []).map((UND) => ({ UND })),
    );
  }

  lotes(values: ValuesOf<'traeLotes'>) {
    return this.leer(
      (e) => this.userProv.traeLotes(values, e),
      async () => ((await this.deArticulo(values))?.lotes ?? []).map((LOTE_NRO) => ({ LOTE_NRO })),
    );
  }

  private deArticulo(values: ValuesOf<'traeUnidades'>) {
    return this.copia.deArticulo(String(values.comp), String(values.arti));
  }

  private async leer<O extends Lectura>(
    delServidor: (envio: Envio) => Promise<Resultado<O>>,
    enCopia: () => Promise<ReplyOf<O>>,
  ): Promise<Resultado<O>> {
    if (!this.conexion.fuera()) {
      const r = await delServidor({ sinRespuestaCallada: true, esperaMs: ESPERA_CONSULTA_MS });
      if (r.estado !== 'fallido' || !r.fallo?.sinRespuesta) return r;
    }
    this.conexion.avisarFuera();
    const filas = await enCopia();
    const [primera] = filas;
    return primera ? { estado: 'hecho', filas, primera } : { estado: 'vacio' };
  }
}
