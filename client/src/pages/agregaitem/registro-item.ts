import { Injectable, inject } from '@angular/core';
import { adjustmentDetail, text, type ReplyRecord, type ValuesOf } from '@quentora/protocol';
import { SingletonService } from '../../state/globales';
import { cantidadLeida, motivoDudoso, textoCantidad } from '../../count/count-rules';
import type { Resultado } from '../../reply/resultado';
import { nuevaClave } from '../../providers/server-client';
import { RecountStepper } from '../../count/recount-stepper';
import { UserProvider } from '../../providers/user/user';
import { ColaRegistros } from '../../offline/cola-registros';
import { Conexion } from '../../providers/conexion';

export const MSJ_CANTIDAD_INVALIDA = 'La cantidad debe ser un numero';

/** What the form holds when "Registrar conteo" is pressed; `maxima` the company's largest count, if it set one. */
export interface Formulario {
  ajuste: string | null | undefined;
  cantidad: string | number;
  porLote: boolean;
  lote: string;
  unidad: string;
  arti: string;
  desc: string;
  codbar: string;
  maxima?: number;
}

/**
 * How a press of "Registrar conteo" ended: registered, stopped by a check (the quantity's or
 * another), not sent, or refused because the pass or the assignment changed meanwhile.
 */
export type Desenlace = 'registrado' | 'cantidad' | 'revisar' | 'no' | 'cerrada';

/** The refusals of the adjustment itself: the pass is no longer this screen's, confirmed or assigned anew. */
const PASADA_CERRADA = new Set(['NO_EXISTE', 'CONFIRMADO', 'NO_PERMITIDO']);

const PASADA_CERRADA_AVISO = {
  titulo: 'La pasada de esta zona se cerro',
  subtitulo:
    'El administrador confirmo la pasada o cambio la asignacion de la zona, y el articulo no se registro: el conteo sigue con lo que tiene asignado ahora',
};

/** A check that fails: its alert, and whether the quantity field takes the focus after it. */
export interface Falta {
  titulo: string;
  subtitulo: string;
  alCantidad?: true;
}

/** The registration's checks in their order: the first that fails, or the quantity as it is sent. */
export function revisar(f: Formulario): Falta | { cantidad: string } {
  if (f.ajuste === null || f.ajuste === undefined || f.ajuste === '')
    return {
      titulo: 'No tiene ningun ajuste relacionado',
      subtitulo: 'Asegurese de tener uno asignado o comuniquese con el administrador',
    };
  if (f.porLote && !f.lote) return { titulo: 'Debe seleccionar un lote para este articulo', subtitulo: '' };
  if (!f.unidad) return { titulo: 'Debe seleccionar la unidad para este articulo', subtitulo: '' };
  const escrita = textoCantidad(f.cantidad);
  if (escrita.trim() === '')
    return { titulo: 'Debe ingresar la cantidad de articulos contados', subtitulo: '', alCantidad: true };
  const cantidad = cantidadLeida(escrita);
  // What was typed stays, to be corrected.
  if (cantidad === null)
    return {
      titulo: MSJ_CANTIDAD_INVALIDA,
      subtitulo: 'Escriba solo digitos, con coma o punto para los decimales',
      alCantidad: true,
    };
  return { cantidad };
}

/**
 * Sends an item under "Registrando item al conteo..." with its resend key: pressed again after a
 * failure with the form unchanged, it is the same item, sent with the same key. Without the server
 * the item is kept on the phone, with that key, and sent when the server answers.
 */
@Injectable({ providedIn: 'root' })
export class RegistroItem {
  private readonly globales = inject(SingletonService);
  private readonly userProv = inject(UserProvider);
  /** The key of a registration whose reply never came, kept while the form says the same. */
  private pendiente: { huella: string; clave: string } | undefined;

  private readonly stepper = inject(RecountStepper);
  private readonly conexion = inject(Conexion);
  private readonly cola = inject(ColaRegistros);

  /**
   * Checks the form, asks what must be asked (a quantity of 0), registers, and tells how it went:
   * the article added, or the recount finished with its last article. `alLeer` gets the quantity
   * as it is sent.
   */
  async registrar(f: Formulario, alLeer: (cantidad: string) => void): Promise<Desenlace> {
    const g = this.globales;
    const revision = revisar(f);
    if (!('cantidad' in revision)) {
      void g.mostrarAlerta(revision.titulo, revision.subtitulo, 'OK');
      return revision.alCantidad ? 'cantidad' : 'revisar';
    }
    alLeer(revision.cantidad);
    // A scanned code that reached the quantity field reads as a count of millions.
    const dudosa = motivoDudoso(revision.cantidad, f.maxima);
    if (dudosa !== null && !(await g.preguntar(`¿Registrar ${revision.cantidad} ${f.unidad}?`, dudosa, true)))
      return 'cantidad';
    if (
      revision.cantidad === '0' &&
      !(await g.preguntar(
        '¿Estas seguro de dejar la cantidad en cero?',
        'El articulo podria quedar sini existencia',
      ))
    )
      return 'no';
    const valores = {
      idajus: f.ajuste ?? '',
      arti: f.arti,
      cant: revision.cantidad,
      und: f.unidad,
      lote: f.porLote ? f.lote : '',
      desc: f.desc,
      codbar: f.codbar,
    };
    // Items already waiting go first: the server takes the count in the order it was made.
    const r = this.conexion.fuera() || this.cola.enEspera() > 0 ? null : await this.enviar(valores);
    const guardado = r === null || (r.estado === 'fallido' && r.fallo?.sinRespuesta === true);
    if (guardado) {
      await this.cola.guardar(valores, this.claveDe(valores));
      this.pendiente = undefined;
      this.conexion.avisarFuera();
    } else if (r.estado === 'rechazado') return this.rechazado(r.fila, valores);
    else if (r.estado !== 'hecho') return 'no';
    if (this.stepper.registrado())
      void g.mostrarAlerta(
        'Reconteo finalizado',
        'Asegurate de confirmar la Zona o ponte en contacto con el administrador',
        'OK',
      );
    else if (guardado)
      void g.mostrarToast(`El articulo: ${f.desc} quedo guardado en el telefono`, 'bottom', 2000);
    else void g.mostrarToast(`El articulo: ${f.desc} fue agregado correctamente`, 'bottom', 2000);
    return 'registrado';
  }

  /** A refusal in the counter's words where it is the counter's to mend; the server's alert otherwise. */
  private rechazado(fila: ReplyRecord, { idajus, cant: cantidad }: ValuesOf<'insertItem'>): Desenlace {
    const g = this.globales;
    const code = text(fila['CODE']);
    // An article gone meanwhile is refused as missing too: only the adjustment's own refusals close the pass.
    if (PASADA_CERRADA.has(code) && text(fila['ERRORMSJ']) === adjustmentDetail(idajus)) {
      void g.mostrarAlerta(PASADA_CERRADA_AVISO.titulo, PASADA_CERRADA_AVISO.subtitulo, 'OK');
      return 'cerrada';
    }
    if (code === 'DATO_INVALIDO' && text(fila['ERRORMSJ']).startsWith('cant ')) {
      void g.mostrarAlerta(
        `La cantidad ${cantidad} no se puede registrar`,
        'Es mas de lo que puede ser un conteo: revise que sea la cantidad contada y no un codigo',
        'OK',
      );
      return 'cantidad';
    }
    void g.errorServidor([fila]);
    return 'no';
  }

  /** The key of the item: the one a send without reply used, for the same form. */
  private claveDe(valores: ValuesOf<'insertItem'>): string {
    const huella = JSON.stringify(valores);
    if (this.pendiente?.huella !== huella) this.pendiente = { huella, clave: nuevaClave() };
    return this.pendiente.clave;
  }

  private async enviar(valores: ValuesOf<'insertItem'>): Promise<Resultado<'insertItem'>> {
    const clave = this.claveDe(valores);
    const r = await this.globales.conCarga('Registrando item al conteo...', async () =>
      // Not sent again here: without a reply it waits on the phone, which sends it again itself.
      this.userProv.insertItem(valores, { clave, sinRespuestaCallada: true, reenvios: 0 }),
    );
    if (r.estado !== 'fallido' || !r.fallo?.sinRespuesta) this.pendiente = undefined;
    return r;
  }
}
