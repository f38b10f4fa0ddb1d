import { Injectable } from '@angular/core';
import { ProviderBase, type Envio, type Valor } from '../server-client';

/** Counting and chat. */
@Injectable({ providedIn: 'root' })
export class UserProvider extends ProviderBase<'user'> {
  getAjsuteConcepto(usuario: Valor) {
    return this.call('getAjsuteConcepto', usuario);
  }

  getZonaBodega(equipo: Valor) {
    return this.call('getZonaBodega', equipo);
  }

  insertAjusteEncabezado(comp: Valor, conc: Valor, bod: Valor, zona: Valor, equip: Valor) {
    return this.call('insertAjusteEncabezado', comp, conc, bod, zona, equip);
  }

  getNumItems(idajus: Valor) {
    return this.call('getNumItems', idajus);
  }

  traerArticulo(busqueda: Valor, comp: Valor) {
    return this.call('traerArticulo', busqueda, comp);
  }

  buscarArticulos(busqueda: Valor, comp: Valor) {
    return this.call('buscarArticulos', busqueda, comp);
  }

  traeLotes(arti: Valor, comp: Valor) {
    return this.call('traeLotes', arti, comp);
  }

  traeUnidades(arti: Valor, comp: Valor) {
    return this.call('traeUnidades', arti, comp);
  }

  insertItem(
    idajus: Valor,
    arti: Valor,
    cant: Valor,
    und: Valor,
    lote: Valor,
    desc: Valor,
    codbar: Valor,
    envio: Envio = {},
  ) {
    return this.callCon('insertItem', envio, idajus, arti, cant, und, lote, desc, codbar);
  }

  getDetAjsute(idajus: Valor) {
    return this.call('getDetAjsute', idajus);
  }

  traerItemsReconteo(comp: Valor, ajusconc: Valor, bod: Valor, zona: Valor) {
    return this.call('traerItemsReconteo', comp, ajusconc, bod, zona);
  }

  buscarIdChat(usuario: Valor, comp: Valor) {
    return this.call('buscarIdChat', usuario, comp);
  }

  agregaChat(usuario: Valor, comp: Valor) {
    return this.call('agregaChat', usuario, comp);
  }

  detalleChat(idchat: Valor, usuario: Valor) {
    return this.call('detalleChat', idchat, usuario);
  }

  agregaDetChat(idchat: Valor, mensaje: Valor, usuario: Valor) {
    return this.call('agregaDetChat', idchat, mensaje, usuario);
  }
}
