import { RafagaTeclas } from './rafaga-teclas';

/** What the count screen lends a scan: its quantity, its search field and its look-up. */
export interface PantallaDeEscaneo {
  cantidad(): string | number;
  devolverCantidad(valor: string | number): void;
  enBusqueda(objetivo: EventTarget | null): boolean;
  buscar(codigo: string): void;
}

/**
 * A wedge scanner's burst is a scan wherever it lands on the screen: outside the search field its
 * code goes to the look-up, the field it landed in gets back what it held, and its Enter does
 * nothing else. Listened to in the capture phase, before any field or alert takes the keys.
 */
export class EscaneoEnPantalla {
  private readonly rafaga = new RafagaTeclas();
  /** The quantity as it was before the keys of a burst landed in it. */
  private antes: string | number = '';
  private readonly alTeclear = (e: KeyboardEvent) => this.tecla(e);

  constructor(
    private readonly doc: Document,
    private readonly pantalla: PantallaDeEscaneo,
  ) {}

  escuchar(): void {
    this.doc.addEventListener('keydown', this.alTeclear, true);
  }

  dejar(): void {
    this.doc.removeEventListener('keydown', this.alTeclear, true);
  }

  private tecla(e: KeyboardEvent): void {
    const tecla = this.rafaga.tecla(e.key, e.timeStamp, e.repeat);
    if (tecla.tipo === 'inicio') this.antes = this.pantalla.cantidad();
    // The search field's own Enter looks its code up.
    if (tecla.tipo !== 'codigo' || this.pantalla.enBusqueda(e.target)) return;
    e.preventDefault();
    e.stopPropagation();
    this.pantalla.devolverCantidad(this.antes);
    this.pantalla.buscar(tecla.codigo);
  }
}
