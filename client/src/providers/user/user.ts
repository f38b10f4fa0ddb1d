import { Injectable } from '@angular/core';
import type { ValuesOf } from '@quentora/protocol';
import { ProviderBase, type Envio } from '../server-client';

/** Counting and chat. */
@Injectable({ providedIn: 'root' })
export class UserProvider extends ProviderBase<'user'> {
  getAjsuteConcepto(values: ValuesOf<'getAjsuteConcepto'>, envio: Envio = {}) {
    return this.callCon('getAjsuteConcepto', envio, values);
  }

  getZonaBodega(values: ValuesOf<'getZonaBodega'>) {
    return this.call('getZonaBodega', values);
  }

  insertAjusteEncabezado(values: ValuesOf<'insertAjusteEncabezado'>) {
    return this.call('insertAjusteEncabezado', values);
  }

  getNumItems(values: ValuesOf<'getNumItems'>) {
    return this.call('getNumItems', values);
  }

  traerArticulo(values: ValuesOf<'traerArticulo'>, envio: Envio = {}) {
    return this.callCon('traerArticulo', envio, values);
  }

  buscarArticulos(values: ValuesOf<'buscarArticulos'>, envio: Envio = {}) {
    return this.callCon('buscarArticulos', envio, values);
  }

  traeLotes(values: ValuesOf<'traeLotes'>, envio: Envio = {}) {
    return this.callCon('traeLotes', envio, values);
  }

  traeUnidades(values: ValuesOf<'traeUnidades'>, envio: Envio = {}) {
    return this.callCon('traeUnidades', envio, values);
  }

  traeCatalogo(values: ValuesOf<'traeCatalogo'>, envio: Envio = {}) {
    return this.callCon('traeCatalogo', envio, values);
  }

  insertItem(values: ValuesOf<'insertItem'>, envio: Envio = {}) {
    return this.callCon('insertItem', envio, values);
  }

  getDetAjsute(values: ValuesOf<'getDetAjsute'>) {
    return this.call('getDetAjsute', values);
  }

  traerItemsReconteo(values: ValuesOf<'traerItemsReconteo'>) {
    return this.call('traerItemsReconteo', values);
  }

  buscarIdChat(values: ValuesOf<'buscarIdChat'>) {
    return this.call('buscarIdChat', values);
  }

  agregaChat(values: ValuesOf<'agregaChat'>) {
    return this.call('agregaChat', values);
  }

  detalleChat(values: ValuesOf<'detalleChat'>) {
    return this.call('detalleChat', values);
  }

  agregaDetChat(values: ValuesOf<'agregaDetChat'>) {
    return this.call('agregaDetChat', values);
  }
}
