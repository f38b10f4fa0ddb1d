/**
 * Each tab may host a count screen, and only the one in view reacts to the count's changes: the
 * others read the set-up again when they are shown, and a reassignment made meanwhile is told
 * then, once.
 */
export class CambiosEnVista {
  private enVista = false;
  private asignacionCambiada = false;

  constructor(
    private readonly avisarAsignacion: () => void,
    private readonly leerDeNuevo: () => void,
  ) {}

  cambio(cambio: 'asignacion' | 'vuelta'): void {
    if (cambio === 'asignacion') this.asignacionCambiada = true;
    if (!this.enVista) return;
    this.avisar();
    this.leerDeNuevo();
  }

  mostrada(): void {
    this.enVista = true;
    this.avisar();
  }

  oculta(): void {
    this.enVista = false;
  }

  private avisar(): void {
    if (this.asignacionCambiada) this.avisarAsignacion();
    this.asignacionCambiada = false;
  }
}
