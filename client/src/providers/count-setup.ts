import { Injectable, inject } from '@angular/core';
import { errorMessage, isSuccess, type ReplyOf, type RowOf } from '@quentora/protocol';
import { EMPTY, concat, merge, of, switchMap, type Observable } from 'rxjs';
import { ConteoState } from '../sesion/estado-conteo';
import { SesionState } from '../sesion/estado-sesion';
import { SesionGuardada } from '../sesion/sesion-guardada';
import { campo, fechaExpirada, pasadaDe, type Pasada } from './count-rules';
import { SIN_ITEMS_RECONTEO } from './recount-stepper';
import { UserProvider } from './user/user';

/** What the count screen does at each step of its set-up. */
export type PasoPreparacion =
  /** An alert whose only way out ends the counter's session: the count cannot go on. */
  | { paso: 'cierre'; titulo: string; subtitulo: string }
  /** The team's assignment to show: warehouse, zone and the pass in progress. */
  | { paso: 'zona'; zona: RowOf<'getZonaBodega'>; pasada: Pasada }
  | { paso: 'aviso'; titulo: string; subtitulo: string }
  | { paso: 'toast'; texto: string }
  /** The recount begins, with that many items already registered (null: ask the server). */
  | { paso: 'reconteo'; registrados: number | null };

const SIN_ITEMS: PasoPreparacion = { paso: 'aviso', ...SIN_ITEMS_RECONTEO };

/**
 * The count screen's set-up, one request after another: the counter's concept and its dates, the
 * team's zone, the adjustment header of the pass in progress. It keeps what it learns in the
 * session and count state, and tells the screen each step.
 */
@Injectable({ providedIn: 'root' })
export class CountSetup {
  private readonly user = inject(UserProvider);
  private readonly sesion = inject(SesionState);
  private readonly conteo = inject(ConteoState);
  private readonly guardada = inject(SesionGuardada);

  /** The steps for a counter with a team, on the device's day `fecha` (YYYY/MM/DD). */
  preparar(fecha: string): Observable<PasoPreparacion> {
    // Without the server the screen goes on in the zone it kept: the count's own notice tells the
    // outage at the first look-up, not a failure here.
    const envio = { sinRespuestaCallada: true };
    return this.user.getAjsuteConcepto({ usuario: this.sesion.UsuCod ?? '' }, envio).pipe(
      switchMap((conceptos) => {
        if (conceptos.length === 0) return EMPTY;
        this.sesion.UsuConcID = campo(conceptos[0], 'IDAJUSCONC');
        const fecFin = campo(conceptos[0], 'AJCN_FECFIN');
        if (fechaExpirada(fecFin, fecha)) {
          return of<PasoPreparacion>({
            paso: 'cierre',
            titulo: 'Las fechas del conteo han expirado, comunicate con el administrador',
            subtitulo: `Fecha maxima: ${fecFin}`,
          });
        }
        return this.zona().pipe(
          switchMap((zona) => {
            if (!zona) return this.sinZona();
            const { pasos, pasada } = this.tomarZona(zona);
            const siguiente = this.conteo.AjusteZona ? this.continuar(pasada) : this.crearEncabezado();
            return concat(pasos, siguiente);
          }),
        );
      }),
    );
  }

  private zona(): Observable<RowOf<'getZonaBodega'> | undefined> {
    return this.user
      .getZonaBodega({ equipo: this.sesion.UsuEquipo ?? '' })
      .pipe(switchMap((zonas: ReplyOf<'getZonaBodega'>) => of(zonas[0])));
  }

  private sinZona(): Observable<PasoPreparacion> {
    return of({
      paso: 'cierre',
      titulo:
        'No tiene ninguna zona asignada activa, comuniquese con el administrador para que le asigne una zona',
      subtitulo: 'Debes iniciar nuevamente sesion',
    });
  }

  /** Keeps the assignment in the count state; a finished zone is told, and the set-up goes on. */
  private tomarZona(zona: RowOf<'getZonaBodega'>): { pasos: Observable<PasoPreparacion>; pasada: Pasada } {
    const pasada = pasadaDe(zona);
    this.conteo.ZonaID = campo(zona, 'ZONA_COD');
    this.conteo.BodeID = campo(zona, 'BODE_COD');
    this.conteo.AjusteZona =
      zona.AJUS_ID === null || zona.AJUS_ID === undefined ? null : campo(zona, 'AJUS_ID');
    // Kept with the session: after a restart without the server the count goes on in this zone.
    void this.guardada.guardarZona({
      BodeID: this.conteo.BodeID,
      ZonaID: this.conteo.ZonaID,
      AjusteZona: this.conteo.AjusteZona,
      bodega: campo(zona, 'BODE_NOM'),
      zona: campo(zona, 'ZONA_NOM'),
      pasada,
    });
    const terminada: PasoPreparacion[] =
      pasada === 'Consolidar'
        ? [
            {
              paso: 'cierre',
              titulo:
                'El conteo de esta zona ya finalizo, comuniquese con el administrador para que sea consolidado y asigne otra zona',
              subtitulo: 'Debes iniciar nuevamente sesion',
            },
          ]
        : [];
    const pasos: PasoPreparacion[] = [...terminada, { paso: 'zona', zona, pasada }];
    return { pasos: of(...pasos), pasada };
  }

  private crearEncabezado(): Observable<PasoPreparacion> {
    const s = this.sesion;
    const c = this.conteo;
    return this.user
      .insertAjusteEncabezado({
        comp: s.UsuComp ?? '',
        conc: s.UsuConcID ?? '',
        bod: c.BodeID ?? '',
        zona: c.ZonaID ?? '',
        equip: s.UsuEquipo ?? '',
      })
      .pipe(
        switchMap((data) => {
          if (!isSuccess(data[0])) {
            return of<PasoPreparacion>({ paso: 'aviso', titulo: errorMessage(data[0] ?? {}), subtitulo: '' });
          }
          // The new header's id is learnt by reading the assignment again.
          const releida = this.zona().pipe(
            switchMap((zona) => {
              if (!zona) return this.sinZona();
              const { pasos, pasada } = this.tomarZona(zona);
              const reconteo: PasoPreparacion[] =
                pasada === 'Reconteo' ? [{ paso: 'reconteo', registrados: 0 }] : [];
              return concat(pasos, of(...reconteo));
            }),
          );
          return concat(
            of<PasoPreparacion>({ paso: 'toast', texto: 'Se creo el nuevo ajuste correctamente' }),
            releida,
          );
        }),
      );
  }

  private continuar(pasada: Pasada): Observable<PasoPreparacion> {
    const items = this.user
      .getNumItems({ idajus: this.conteo.AjusteZona ?? '' })
      .pipe(switchMap((data) => (data.length === 0 ? of(SIN_ITEMS) : EMPTY)));
    const reconteo: PasoPreparacion[] =
      pasada === 'Reconteo' ? [{ paso: 'reconteo', registrados: null }] : [];
    return merge(items, of(...reconteo));
  }
}
