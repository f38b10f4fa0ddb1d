import { Injectable } from '@angular/core';
import { ProviderBase, type Valor } from '../server-client';

/** Administration: master data, assignments, review, reports, consolidation, ERP. */
@Injectable({ providedIn: 'root' })
export class AdminProvider extends ProviderBase<'admin'> {
  getBodegas(comp: Valor) {
    return this.call('getBodegas', comp);
  }

  getZonasBod(comp: Valor, bod: Valor) {
    return this.call('getZonasBod', comp, bod);
  }

  getEquipos(comp: Valor) {
    return this.call('getEquipos', comp);
  }

  getIntEquipo(idequipo: Valor) {
    return this.call('getIntEquipo', idequipo);
  }

  traeUsuarios(comp: Valor) {
    return this.call('traeUsuarios', comp);
  }

  traeCompanias() {
    return this.call('traeCompanias');
  }

  getConceptos() {
    return this.call('getConceptos');
  }

  traeZonasEquip(comp: Valor) {
    return this.call('traeZonasEquip', comp);
  }

  traeChats(comp: Valor, usuario: Valor) {
    return this.call('traeChats', comp, usuario);
  }

  ajustesConcepto(concep: Valor, comp: Valor) {
    return this.call('ajustesConcepto', concep, comp);
  }

  detZona(bod: Valor, zona: Valor, comp: Valor) {
    return this.call('detZona', bod, zona, comp);
  }

  getNumArti(comp: Valor) {
    return this.call('getNumArti', comp);
  }

  validaCodUsu(usu: Valor, comp: Valor) {
    return this.call('validaCodUsu', usu, comp);
  }

  validaCodBod(comp: Valor, codbod: Valor) {
    return this.call('validaCodBod', comp, codbod);
  }

  validaCodZona(comp: Valor, codbod: Valor, zona: Valor) {
    return this.call('validaCodZona', comp, codbod, zona);
  }

  validaNomZona(comp: Valor, codbod: Valor, zonanom: Valor, zonacod: Valor) {
    return this.call('validaNomZona', comp, codbod, zonanom, zonacod);
  }

  validaNomEquipo(comp: Valor, codeq: Valor, nomeq: Valor) {
    return this.call('validaNomEquipo', comp, codeq, nomeq);
  }

  contarZonasBod(comp: Valor, bod: Valor) {
    return this.call('contarZonasBod', comp, bod);
  }

  contarAjustesZona(comp: Valor, bod: Valor, zona: Valor) {
    return this.call('contarAjustesZona', comp, bod, zona);
  }

  cuentaActivoZonaEquipo(idequip: Valor, comp: Valor) {
    return this.call('cuentaActivoZonaEquipo', idequip, comp);
  }

  traePasadaAjuste(idajus: Valor) {
    return this.call('traePasadaAjuste', idajus);
  }

  crearCompania(cod: Valor, nom: Valor, serv: Valor, usu: Valor, clav: Valor, pref: Valor) {
    return this.call('crearCompania', cod, nom, serv, usu, clav, pref);
  }

  crearConcepto(
    id: Valor,
    nom: Valor,
    fecini: Valor,
    fecfin: Valor,
    comp: Valor,
    inccero: Valor,
    unico: Valor,
  ) {
    return this.call('crearConcepto', id, nom, fecini, fecfin, comp, inccero, unico);
  }

  crearBodega(codbod: Valor, nombod: Valor, comp: Valor) {
    return this.call('crearBodega', codbod, nombod, comp);
  }

  crearZona(zonacod: Valor, zonanom: Valor, bod: Valor, comp: Valor) {
    return this.call('crearZona', zonacod, zonanom, bod, comp);
  }

  actulizaZona(zonanom: Valor, comp: Valor, zona: Valor, bod: Valor) {
    return this.call('actulizaZona', zonanom, comp, zona, bod);
  }

  crearEquipo(equipoid: Valor, equiponom: Valor, comp: Valor) {
    return this.call('crearEquipo', equipoid, equiponom, comp);
  }

  crearIntegranteEquipo(idequipo: Valor, nombre: Valor) {
    return this.call('crearIntegranteEquipo', idequipo, nombre);
  }

  crearUsuario(usucod: Valor, usunom: Valor, equipo: Valor, clave: Valor, comp: Valor) {
    return this.call('crearUsuario', usucod, usunom, equipo, clave, comp);
  }

  crearZonaEquipo(equipo: Valor, zona: Valor, comp: Valor, bod: Valor) {
    return this.call('crearZonaEquipo', equipo, zona, comp, bod);
  }

  crearArticulo(articod: Valor, desc: Valor, exis: Valor, und: Valor, ref: Valor, comp: Valor, costo: Valor) {
    return this.call('crearArticulo', articod, desc, exis, und, ref, comp, costo);
  }

  registraExistencia(articod: Valor, bod: Valor, lote: Valor, cant: Valor, comp: Valor) {
    return this.call('registraExistencia', articod, bod, lote, cant, comp);
  }

  crearLote(articod: Valor, num: Valor, fec: Valor, vence: Valor, comp: Valor) {
    return this.call('crearLote', articod, num, fec, vence, comp);
  }

  crearCodBarras(articod: Valor, coba: Valor, des: Valor, und: Valor, comp: Valor) {
    return this.call('crearCodBarras', articod, coba, des, und, comp);
  }

  crearUnidad(articod: Valor, und: Valor, factor: Valor, comp: Valor) {
    return this.call('crearUnidad', articod, und, factor, comp);
  }

  actulizarItem(idajus: Valor, articod: Valor, item: Valor, cant: Valor) {
    return this.call('actulizarItem', idajus, articod, item, cant);
  }

  eliminaCompania(comp: Valor) {
    return this.call('eliminaCompania', comp);
  }

  eliminaConcepto(id: Valor) {
    return this.call('eliminaConcepto', id);
  }

  eliminaBodega(bod: Valor, comp: Valor) {
    return this.call('eliminaBodega', bod, comp);
  }

  eliminaZona(bod: Valor, comp: Valor, zona: Valor) {
    return this.call('eliminaZona', bod, comp, zona);
  }

  eliminaEquipo(id: Valor, comp: Valor) {
    return this.call('eliminaEquipo', id, comp);
  }

  eliminaIntegranteEquipo(idequipo: Valor, id: Valor) {
    return this.call('eliminaIntegranteEquipo', idequipo, id);
  }

  eliminaUsuario(usucod: Valor, comp: Valor) {
    return this.call('eliminaUsuario', usucod, comp);
  }

  eliminaZonaEquipo(idequip: Valor, bodecod: Valor, zonacod: Valor, comp: Valor) {
    return this.call('eliminaZonaEquipo', idequip, bodecod, zonacod, comp);
  }

  eliminaItem(idajus: Valor, articod: Valor, item: Valor) {
    return this.call('eliminaItem', idajus, articod, item);
  }

  actualizaActivoZonaEquipo(activo: Valor, idequip: Valor, bodecod: Valor, zonacod: Valor, comp: Valor) {
    return this.call('actualizaActivoZonaEquipo', activo, idequip, bodecod, zonacod, comp);
  }

  actualizaOkZonaEquipo(idequip: Valor, bodecod: Valor, zonacod: Valor, comp: Valor) {
    return this.call('actualizaOkZonaEquipo', idequip, bodecod, zonacod, comp);
  }

  actualizaOkZonaEquipoNo(idequip: Valor, bodecod: Valor, zonacod: Valor, comp: Valor) {
    return this.call('actualizaOkZonaEquipoNo', idequip, bodecod, zonacod, comp);
  }

  consolidaBodega(comp: Valor, bod: Valor, conc: Valor) {
    return this.call('consolidaBodega', comp, bod, conc);
  }

  sincronizarAjuste(comp: Valor, id: Valor, bod: Valor) {
    return this.call('sincronizarAjuste', comp, id, bod);
  }

  importarExis(comp: Valor, bodini: Valor, bodfin: Valor) {
    return this.call('importarExis', comp, bodini, bodfin);
  }

  importarBode(comp: Valor) {
    return this.call('importarBode', comp);
  }

  importarArti(comp: Valor) {
    return this.call('importarArti', comp);
  }

  importarUnid(comp: Valor) {
    return this.call('importarUnid', comp);
  }

  importarLotes(comp: Valor) {
    return this.call('importarLotes', comp);
  }

  importarCodBar(comp: Valor) {
    return this.call('importarCodBar', comp);
  }

  genReporte(comp: Valor, ajusconc: Valor, bod: Valor, zona: Valor) {
    return this.call('genReporte', comp, ajusconc, bod, zona);
  }
}
