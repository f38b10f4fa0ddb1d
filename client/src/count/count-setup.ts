import { Injectable, inject } from '@angular/core';
import { errorMessage, type ReplyRecord, type RowOf } from '@quentora/protocol';
import { ConteoState } from './estado-conteo';
import { SesionState } from '../state/estado-sesion';
import { SesionGuardada, type ZonaGuardada } from '../state/sesion-guardada';
import { campo, fechaExpirada, pasadaDe, type Pasada } from './count-rules';
import { SIN_ITEMS_RECONTEO } from './recount-stepper';
import { auditTime, map, merge, type Observable } from 'rxjs';
import { AGRUPAR_MS, EventosServidor } from '../providers/eventos';
import { Conexion } from '../providers/conexion';
import { UserProvider } from '../providers/user/user';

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

export const MSJ_ASIGNACION_CAMBIADA = 'El administrador cambio la asignacion de su zona';

/** A counter without a team has no zone to count in. */
export const SIN_EQUIPO = {
  titulo: 'El usuario no tiene equipo asignado',
  subtitulo: 'Comuniquese con el administrador para poder continuar y vuelva a iniciar sesion',
};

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
  private readonly eventos = inject(EventosServidor);
  private readonly conexion = inject(Conexion);

  constructor() {
    // A company's record changed: a counter's phone learns its largest count again.
    this.eventos
      .soloEventos((e) => e.tipo === 'compania' && e.comp === this.sesion.UsuComp)
      .subscribe(() => void this.leerMaxima());
  }

  /** A change of the team's assignment made elsewhere: its pass confirmed or reopened, its zone switched off or taken away. */
  private asignacionCambiada(): Observable<void> {
    return this.eventos.soloEventos(
      (e) => e.tipo === 'asignacion' && String(e.equipo) === String(this.sesion.UsuEquipo),
    );
  }

  /**
   * The server in reach again, or its stream back after a cut: anything may have changed
   * meanwhile, the pass and the company's largest count among it.
   */
  private vuelta(): Observable<void> {
    return merge(this.eventos.vuelta$, this.conexion.vuelta$).pipe(auditTime(AGRUPAR_MS));
  }

  /** What the count screen reads its set-up again for: its assignment changed, or the server is back. */
  cambios(): Observable<'asignacion' | 'vuelta'> {
    return merge(
      this.asignacionCambiada().pipe(map(() => 'asignacion' as const)),
      this.vuelta().pipe(map(() => 'vuelta' as const)),
    );
  }

  /** Reads the team's assignment again for the company's largest count alone. */
  async leerMaxima(): Promise<void> {
    if (this.sesion.UsuEquipo === null || this.sesion.UsuEquipo === undefined) return;
    const r = await this.user.getZonaBodega({ equipo: this.sesion.UsuEquipo });
    if (r.estado === 'hecho') this.tomarMaxima(r.primera);
  }

  private tomarMaxima(zona: RowOf<'getZonaBodega'>): void {
    if (zona.COMP_CANTMAX !== undefined) this.sesion.CantMaxima = zona.COMP_CANTMAX || undefined;
  }

  /** The zone kept with the session, put back in the count state: after a restart the count goes on there without the server. */
  retomar(): ZonaGuardada | undefined {
    const zona = this.guardada.zona();
    if (zona && this.conteo.ZonaID === undefined)
      Object.assign(this.conteo, { BodeID: zona.BodeID, ZonaID: zona.ZonaID, AjusteZona: zona.AjusteZona });
    return zona;
  }

  /** The steps for a counter with a team, on the device's day `fecha` (YYYY/MM/DD), in order. */
  async *preparar(fecha: string): AsyncGenerator<PasoPreparacion> {
    // Without the server the screen goes on in the zone it kept: the count's own notice tells the
    // outage at the first look-up, not a failure here.
    const conceptos = await this.user.getAjsuteConcepto(
      { usuario: this.sesion.UsuCod ?? '' },
      { sinRespuestaCallada: true },
    );
    if (conceptos.estado === 'rechazado') return yield aviso(conceptos.fila);
    if (conceptos.estado !== 'hecho') return;
    this.sesion.UsuConcID = campo(conceptos.primera, 'IDAJUSCONC');
    const fecFin = campo(conceptos.primera, 'AJCN_FECFIN');
    if (fechaExpirada(fecFin, fecha)) {
      return yield {
        paso: 'cierre',
        titulo: 'Las fechas del conteo han expirado, comunicate con el administrador',
        subtitulo: `Fecha maxima: ${fecFin}`,
      };
    }
    const pasada = yield* this.zona();
    // A zone whose count is over gets no header: the server would refuse it over the closing alert.
    if (pasada === null || pasada === 'Consolidar') return;
    if (this.conteo.AjusteZona) return yield* this.continuar(pasada);
    const encabezado = await this.user.insertAjusteEncabezado({
      comp: this.sesion.UsuComp ?? '',
      conc: this.sesion.UsuConcID ?? '',
      bod: this.conteo.BodeID ?? '',
      zona: this.conteo.ZonaID ?? '',
      equip: this.sesion.UsuEquipo ?? '',
    });
    if (encabezado.estado === 'rechazado') return yield aviso(encabezado.fila);
    if (encabezado.estado !== 'hecho') return;
    yield { paso: 'toast', texto: 'Se creo el nuevo ajuste correctamente' };
    // The new header's id is learnt by reading the assignment again.
    if ((yield* this.zona()) === 'Reconteo') yield { paso: 'reconteo', registrados: 0 };
  }

  /** Reads the team's assignment and keeps it; null when there is none to count in. */
  private async *zona(): AsyncGenerator<PasoPreparacion, Pasada | null> {
    const r = await this.user.getZonaBodega({ equipo: this.sesion.UsuEquipo ?? '' });
    if (r.estado === 'vacio') {
      yield {
        paso: 'cierre',
        titulo:
          'No tiene ninguna zona asignada activa, comuniquese con el administrador para que le asigne una zona',
        subtitulo: 'Debes iniciar nuevamente sesion',
      };
      return null;
    }
    if (r.estado !== 'hecho') return null;
    const zona = r.primera;
    const pasada = pasadaDe(zona);
    this.tomarMaxima(zona);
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
    if (pasada === 'Consolidar') {
      yield {
        paso: 'cierre',
        titulo:
          'El conteo de esta zona ya finalizo, comuniquese con el administrador para que sea consolidado y asigne otra zona',
        subtitulo: 'Debes iniciar nuevamente sesion',
      };
    }
    yield { paso: 'zona', zona, pasada };
    return pasada;
  }

  private async *continuar(pasada: Pasada): AsyncGenerator<PasoPreparacion> {
    const items = this.user.getNumItems({ idajus: this.conteo.AjusteZona ?? '' });
    if (pasada === 'Reconteo') yield { paso: 'reconteo', registrados: null };
    if ((await items).estado === 'vacio') yield SIN_ITEMS;
  }
}

function aviso(fila: ReplyRecord): PasoPreparacion {
  return { paso: 'aviso', titulo: errorMessage(fila), subtitulo: '' };
}
