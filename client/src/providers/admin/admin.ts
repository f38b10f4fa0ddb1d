/*
 * Turns each administration request into one typed call on the base class. A method hands its
 * values on unchanged under an operation name equal to its own, and its result type follows from
 * that name, so checking the values and reading the reply are left to the caller or the base
 * class. Most methods go through call; those that accept an envio go through callCon, which also
 * receives the options for that request. Nothing is stored here and no method uses another, so the
 * order between dependent requests is up to the callers.
 */
import { Injectable } from '@angular/core';
import type { ValuesOf } from '@quentora/protocol';
import { ProviderBase, type Envio } from '../server-client';

/** Administration: master data, assignments, review, reports, consolidation, ERP. */
@Injectable({ providedIn: 'root' })
export class AdminProvider extends ProviderBase<'admin'> {
  /**
   * The literal ties together the type of the values, the operation sent and the type of the
   * result. Renaming an operation means changing the protocol and both literals here, as the
   * compiler checks them against each other.
   */
  getBodegas(values: ValuesOf<'getBodegas'>) {
    return this.call('getBodegas', values);
  }

  getZonasBod(values: ValuesOf<'getZonasBod'>) {
    return this.call('getZonasBod', values);
  }

  getEquipos(values: ValuesOf<'getEquipos'>) {
    return this.call('getEquipos', values);
  }

  getIntEquipo(values: ValuesOf<'getIntEquipo'>) {
    return this.call('getIntEquipo', values);
  }

  traeUsuarios(values: ValuesOf<'traeUsuarios'>) {
    return this.call('traeUsuarios', values);
  }

  /**
   * There is nothing for the caller to fill in, so an empty object stands in the place of the
   * values.
   */
  traeCompanias() {
    return this.call('traeCompanias', {});
  }

  getConceptos() {
    return this.call('getConceptos', {});
  }

  traeZonasEquip(values: ValuesOf<'traeZonasEquip'>) {
    return this.call('traeZonasEquip', values);
  }

  traeChats(values: ValuesOf<'traeChats'>) {
    return this.call('traeChats', values);
  }

  ajustesConcepto(values: ValuesOf<'ajustesConcepto'>) {
    return this.call('ajustesConcepto', values);
  }

  detZona(values: ValuesOf<'detZona'>) {
    return this.call('detZona', values);
  }

  getNumArti(values: ValuesOf<'getNumArti'>) {
    return this.call('getNumArti', values);
  }

  /**
   * The result is handed back as call gives it; nothing here turns it into a yes or no, so the
   * caller has to read the answer from it.
   */
  validaCodUsu(values: ValuesOf<'validaCodUsu'>) {
    return this.call('validaCodUsu', values);
  }

  validaCodBod(values: ValuesOf<'validaCodBod'>) {
    return this.call('validaCodBod', values);
  }

  validaCodZona(values: ValuesOf<'validaCodZona'>) {
    return this.call('validaCodZona', values);
  }

  validaNomZona(values: ValuesOf<'validaNomZona'>) {
    return this.call('validaNomZona', values);
  }

  validaNomEquipo(values: ValuesOf<'validaNomEquipo'>) {
    return this.call('validaNomEquipo', values);
  }

  contarZonasBod(values: ValuesOf<'contarZonasBod'>) {
    return this.call('contarZonasBod', values);
  }

  contarAjustesZona(values: ValuesOf<'contarAjustesZona'>) {
    return this.call('contarAjustesZona', values);
  }

  cuentaActivoZonaEquipo(values: ValuesOf<'cuentaActivoZonaEquipo'>) {
    return this.call('cuentaActivoZonaEquipo', values);
  }

  traePasadaAjuste(values: ValuesOf<'traePasadaAjuste'>) {
    return this.call('traePasadaAjuste', values);
  }

  /**
   * The envio comes last here so that it can be left out, while callCon takes it before the
   * values; keep the two orders apart when adding a method. Without one, an empty object is
   * passed, which sets none of the options.
   */
  crearCompania(values: ValuesOf<'crearCompania'>, envio: Envio = {}) {
    return this.callCon('crearCompania', envio, values);
  }

  crearConcepto(values: ValuesOf<'crearConcepto'>) {
    return this.call('crearConcepto', values);
  }

  crearBodega(values: ValuesOf<'crearBodega'>) {
    return this.call('crearBodega', values);
  }

  crearZona(values: ValuesOf<'crearZona'>) {
    return this.call('crearZona', values);
  }

  /**
   * The spelling is that of the operation itself and is passed on as text, so it has to stay equal
   * to the protocol's.
   */
  actulizaZona(values: ValuesOf<'actulizaZona'>) {
    return this.call('actulizaZona', values);
  }

  crearEquipo(values: ValuesOf<'crearEquipo'>) {
    return this.call('crearEquipo', values);
  }

  crearIntegranteEquipo(values: ValuesOf<'crearIntegranteEquipo'>) {
    return this.call('crearIntegranteEquipo', values);
  }

  crearUsuario(values: ValuesOf<'crearUsuario'>, envio: Envio = {}) {
    return this.callCon('crearUsuario', envio, values);
  }

  crearZonaEquipo(values: ValuesOf<'crearZonaEquipo'>) {
    return this.call('crearZonaEquipo', values);
  }

  /**
   * Through envio a caller changes how this one request is handled, as the re-reads in eventos.ts
   * do with callado, without touching the values.
   */
  crearArticulo(values: ValuesOf<'crearArticulo'>, envio: Envio = {}) {
    return this.callCon('crearArticulo', envio, values);
  }

  registraExistencia(values: ValuesOf<'registraExistencia'>, envio: Envio = {}) {
    return this.callCon('registraExistencia', envio, values);
  }

  crearLote(values: ValuesOf<'crearLote'>, envio: Envio = {}) {
    return this.callCon('crearLote', envio, values);
  }

  crearCodBarras(values: ValuesOf<'crearCodBarras'>, envio: Envio = {}) {
    return this.callCon('crearCodBarras', envio, values);
  }

  crearUnidad(values: ValuesOf<'crearUnidad'>, envio: Envio = {}) {
    return this.callCon('crearUnidad', envio, values);
  }

  actulizarItem(values: ValuesOf<'actulizarItem'>) {
    return this.call('actulizarItem', values);
  }

  /**
   * No confirmation is asked on this side; a screen that wants one has to get it before calling.
   */
  eliminaCompania(values: ValuesOf<'eliminaCompania'>) {
    return this.call('eliminaCompania', values);
  }

  eliminaConcepto(values: ValuesOf<'eliminaConcepto'>) {
    return this.call('eliminaConcepto', values);
  }

  eliminaBodega(values: ValuesOf<'eliminaBodega'>) {
    return this.call('eliminaBodega', values);
  }

  eliminaZona(values: ValuesOf<'eliminaZona'>) {
    return this.call('eliminaZona', values);
  }

  eliminaEquipo(values: ValuesOf<'eliminaEquipo'>) {
    return this.call('eliminaEquipo', values);
  }

  eliminaIntegranteEquipo(values: ValuesOf<'eliminaIntegranteEquipo'>) {
    return this.call('eliminaIntegranteEquipo', values);
  }

  eliminaUsuario(values: ValuesOf<'eliminaUsuario'>) {
    return this.call('eliminaUsuario', values);
  }

  eliminaZonaEquipo(values: ValuesOf<'eliminaZonaEquipo'>) {
    return this.call('eliminaZonaEquipo', values);
  }

  eliminaItem(values: ValuesOf<'eliminaItem'>) {
    return this.call('eliminaItem', values);
  }

  actualizaActivoZonaEquipo(values: ValuesOf<'actualizaActivoZonaEquipo'>) {
    return this.call('actualizaActivoZonaEquipo', values);
  }

  actualizaOkZonaEquipo(values: ValuesOf<'actualizaOkZonaEquipo'>) {
    return this.call('actualizaOkZonaEquipo', values);
  }

  /**
   * A separate operation from actualizaOkZonaEquipo, with its own values type: the method called
   * decides what is asked of the server.
   */
  actualizaOkZonaEquipoNo(values: ValuesOf<'actualizaOkZonaEquipoNo'>) {
    return this.call('actualizaOkZonaEquipoNo', values);
  }

  consolidaBodega(values: ValuesOf<'consolidaBodega'>) {
    return this.call('consolidaBodega', values);
  }

  sincronizarAjuste(values: ValuesOf<'sincronizarAjuste'>) {
    return this.call('sincronizarAjuste', values);
  }

  /**
   * The importar methods take no envio, unlike crearArticulo or registraExistencia, so a caller
   * cannot set options for these requests.
   */
  importarExis(values: ValuesOf<'importarExis'>) {
    return this.call('importarExis', values);
  }

  importarBode(values: ValuesOf<'importarBode'>) {
    return this.call('importarBode', values);
  }

  importarArti(values: ValuesOf<'importarArti'>) {
    return this.call('importarArti', values);
  }

  importarUnid(values: ValuesOf<'importarUnid'>) {
    return this.call('importarUnid', values);
  }

  importarLotes(values: ValuesOf<'importarLotes'>) {
    return this.call('importarLotes', values);
  }

  importarCodBar(values: ValuesOf<'importarCodBar'>) {
    return this.call('importarCodBar', values);
  }

  /**
   * Showing or saving what comes back is the caller's work.
   */
  genReporte(values: ValuesOf<'genReporte'>) {
    return this.call('genReporte', values);
  }
}
