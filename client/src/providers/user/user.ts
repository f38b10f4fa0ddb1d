/*
 * Gives callers one typed method per operation listed, each built by the base class's `op`, which
 * stores the address in the shared `url` field and sends at once, so `url` holds the latest call
 * only.
 */
import { Injectable } from '@angular/core';
import { ProviderBase } from '../server-client';

/** Counting and chat. */
@Injectable({ providedIn: 'root' })
export class UserProvider extends ProviderBase<'user'> {
  /**
   * The string must name an operation of the 'user' table exactly, odd spelling included, or it
   * does not compile.
   */
  readonly getAjsuteConcepto = this.op('getAjsuteConcepto');
  readonly getZonaBodega = this.op('getZonaBodega');
  readonly insertAjusteEncabezado = this.op('insertAjusteEncabezado');
  readonly getNumItems = this.op('getNumItems');
  readonly traerArticulo = this.op('traerArticulo');
  readonly buscarArticulos = this.op('buscarArticulos');
  readonly traeLotes = this.op('traeLotes');
  readonly traeUnidades = this.op('traeUnidades');
  readonly traeCatalogo = this.op('traeCatalogo');
  readonly insertItem = this.op('insertItem');
  readonly getDetAjsute = this.op('getDetAjsute');
  readonly traerItemsReconteo = this.op('traerItemsReconteo');
  readonly buscarIdChat = this.op('buscarIdChat');
  readonly agregaChat = this.op('agregaChat');
  readonly detalleChat = this.op('detalleChat');
  readonly agregaDetChat = this.op('agregaDetChat');
}
