import { RafagaTeclas } from './rafaga-teclas';

/** What the count screen lends a scan: its quantity and search fields, and its look-up. */
export interface PantallaDeEscaneo {
  cantidad(): string | number;
  devolverCantidad(valor: string | number): void;
  busqueda(): string;
  devolverBusqueda(valor: string): void;
  buscar(codigo: string): void;
}

/**
 * A wedge scanner's burst is a scan wherever it lands on the screen, the search field included:
 * its whole code goes to the look-up, the fields it landed in get back what they held, and its
 * Enter does nothing else. A focus that moves in the middle of a burst (the screen moves it after
 * a registration) splits nothing. Listened to in the capture phase, before any field or alert
 * takes the keys; a tap ends a burst, since no scanner taps.
 */
export class EscaneoEnPantalla {
  private readonly rafaga = new RafagaTeclas();
  /** The fields as they were before the keys of a burst landed in them. */
  private antes: { cantidad: string | number; busqueda: string } = { cantidad: '', busqueda: '' };
  private readonly alTeclear = (e: KeyboardEvent) => this.tecla(e);
  private readonly alTocar = () => this.rafaga.tocar();

  constructor(
    private readonly doc: Document,
    private readonly pantalla: PantallaDeEscaneo,
  ) {}

  escuchar(): void {
    this.doc.addEventListener('keydown', this.alTeclear, true);
    this.doc.addEventListener('pointerdown', this.alTocar, true);
  }

  dejar(): void {
    this.doc.removeEventListener('keydown', this.alTeclear, true);
    this.doc.removeEventListener('pointerdown', this.alTocar, true);
  }

  private tecla(e: KeyboardEvent): void {
    const tecla = this.rafaga.tecla(e.key, e.timeStamp, e.repeat);
    if (tecla.tipo === 'inicio')
      this.antes = { cantidad: this.pantalla.cantidad(), busqueda: this.pantalla.busqueda() };
    if (tecla.tipo !== 'codigo') return;
    e.preventDefault();
    e.stopPropagation();
    this.pantalla.devolverCantidad(this.antes.cantidad);
    this.pantalla.devolverBusqueda(this.antes.busqueda);
    this.pantalla.buscar(tecla.codigo);
  }
}
