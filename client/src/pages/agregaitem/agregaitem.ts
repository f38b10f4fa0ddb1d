import { DOCUMENT } from '@angular/common';
import { Component, DestroyRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { type ReplyRecord } from '@quentora/protocol';
import { SingletonService, type Cerrable } from '../../state/globales';
import { ConteoState } from '../../count/estado-conteo';
import { LogoutService } from '../../session/logout';
import { NavParams } from '../../navigation/nav-params';
import { TabNav } from '../../navigation/tab-nav';
import { EncabezadoComponent } from '../../components/encabezado/encabezado';
import { Teclado } from '../../platform/teclado';
import { campo, fechaLocal, posicionReconteo, type Pasada } from '../../count/count-rules';
import {
  CountSetup,
  MSJ_ASIGNACION_CAMBIADA,
  SIN_EQUIPO,
  type PasoPreparacion,
} from '../../count/count-setup';
import { RecountStepper } from '../../count/recount-stepper';
import { EnCurso } from '../../ui/en-curso';
import { BusquedaArticulo, contarDeNuevo, mostrarArticulo, noRegistrado } from './busqueda-articulo';
import { CampoCantidad } from './campo-cantidad';
import { EnfoqueDiferido } from './enfoque-diferido';
import { aRegistrar, CAMPOS_ARTICULO, formularioConteo, soltarCantidad, vaciar } from './formulario-conteo';
import { EscaneoEnPantalla } from './escaneo-en-pantalla';
import { CambiosEnVista } from './cambios-en-vista';
import { RegistroItem } from './registro-item';
import { Conexion } from '../../providers/conexion';
import { CopiaCatalogo } from '../../offline/copia-catalogo';

/** The count entry screen: the counting context, the article, the quantity, and the recount. */
@Component({
  selector: 'page-agregaitem',
  templateUrl: 'agregaitem.html',
  styleUrl: 'agregaitem.scss',
  imports: [
    ReactiveFormsModule,
    EncabezadoComponent,
    IonContent,
    IonCard,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    IonSelect,
    IonSelectOption,
  ],
})
export class AgregaitemPage implements OnInit {
  protected readonly globales = inject(SingletonService);
  private readonly conteo = inject(ConteoState);
  private readonly logout = inject(LogoutService);
  private readonly tabNav = inject(TabNav);
  private readonly teclado = inject(Teclado);
  private readonly setup = inject(CountSetup);
  private readonly stepper = inject(RecountStepper);
  private readonly busqueda = inject(BusquedaArticulo);
  private readonly registro = inject(RegistroItem);
  private readonly conexion = inject(Conexion);
  private readonly copia = inject(CopiaCatalogo);
  private readonly destruccion = inject(DestroyRef);
  /**
   * Only a literal `true` counts; a missing parameter gives false.
   */
  private readonly desdeOtra = inject(NavParams).get<boolean>('desdeOtra') === true;

  @ViewChild('campoBusqueda') private campoBusqueda?: IonInput;
  @ViewChild('campoCantidad') private campoCantidad?: IonInput;

  /** Taken once, when the screen is created: the device's local date. */
  readonly fecha = fechaLocal();
  bodega: string | undefined;
  zona: string | undefined;
  pasada: Pasada | undefined;
  /**
   * Read once, after `globales` is set: field initialisers run in order, so this line cannot move
   * above it. Without a company in the session it is an empty text.
   */
  readonly Compania = this.globales.sesion.UsuComp ?? '';

  unidades: ReplyRecord[] = [];
  lotes: ReplyRecord[] = [];
  artiLotes = false;
  artiCant: string | undefined;
  protected readonly enCurso = new EnCurso();
  private readonly escaneo = new EscaneoEnPantalla(inject(DOCUMENT), {
    cantidad: () => this.f.cantArti.value,
    devolverCantidad: (valor) => this.f.cantArti.setValue(valor),
    busqueda: () => this.f.buscArti.value,
    devolverBusqueda: (valor) => this.f.buscArti.setValue(valor),
    // A scan while a registration asks its question is looked up once it is answered.
    buscar: (codigo) =>
      void (this.registrando ?? Promise.resolve()).then(() => this.buscarArti(codigo, this.Compania, true)),
  });
  /** The alert the set-up showed last. */
  private avisoPreparacion: Promise<Cerrable> | undefined;
  /** The registration under way, its questions included. */
  private registrando: Promise<void> | undefined;
  private readonly cambios = new CambiosEnVista(
    () => void this.globales.mostrarToast(MSJ_ASIGNACION_CAMBIADA, 'top', 3000),
    () => void this.iniSelect(),
  );

  readonly formAgregaItem = formularioConteo(inject(FormBuilder));
  protected readonly f = this.formAgregaItem.controls;
  protected readonly cantidad = new CampoCantidad(
    this.f.cantArti,
    () => this.campoCantidad,
    // As the button: nothing while the form lacks what a registration needs.
    () => void (this.formAgregaItem.valid && this.agregarItem()),
  );
  private readonly enfoque = new EnfoqueDiferido(
    () => ({ busqueda: this.campoBusqueda, cantidad: this.campoCantidad }),
    () => this.f.buscArti.value !== '',
  );
  protected readonly camposArticulo = CAMPOS_ARTICULO;

  ngOnInit(): void {
    // The field's value as it stands: a quantity made tidy in the field is set again within this change.
    this.f.cantArti.valueChanges.subscribe(() => (this.conteo.CantGlobal = this.f.cantArti.value));
    // The pass confirmed or the zone reassigned elsewhere is said at once; back from an outage the
    // screen shows what holds now. Either way the set-up is read again.
    this.setup
      .cambios()
      .pipe(takeUntilDestroyed(this.destruccion))
      .subscribe((cambio) => this.cambios.cambio(cambio));
  }

  ionViewWillEnter(): void {
    this.cambios.mostrada();
    this.stepper.cargarEn(this.cargarArticulo);
    const g = this.globales;
    this.f.cantArti.setValue(this.conteo.CantGlobal, { emitEvent: false });
    if (g.sesion.UsuEquipo === null || g.sesion.UsuEquipo === undefined)
      return void g.mostrarAlerta(SIN_EQUIPO.titulo, SIN_EQUIPO.subtitulo, 'OK');
    const guardada = this.setup.retomar();
    if (this.pasada === undefined && guardada)
      this.mostrarZona(guardada.bodega, guardada.zona, guardada.pasada);
    // Looked up against the article on screen: another article leaves no lot chosen.
    if (this.conteo.ARTI_COD) void this.buscarArti(this.conteo.ARTI_COD, this.Compania);
    // Without the server the zone stays as it was last read, and the copy as it was last fetched.
    if (this.conexion.fuera()) return;
    void this.iniSelect();
    this.copia.seguir(this.Compania);
  }

  ionViewDidEnter(): void {
    this.escaneo.escuchar();
    if (this.desdeOtra) {
      this.enfoque.mover('cantidad', 300);
      setTimeout(() => this.teclado.ocultar(), 300);
    } else {
      this.enfoque.mover('cantidad', 100);
    }
  }

  ionViewWillLeave(): void {
    this.cambios.oculta();
    this.escaneo.dejar();
    this.conteo.ARTI_COD = this.f.CodArti.value;
  }

  get enReconteo(): boolean {
    return this.pasada === 'Reconteo';
  }

  get posicionReconteo(): string | undefined {
    return this.enReconteo ? posicionReconteo(this.conteo) : undefined;
  }

  async iniSelect(): Promise<void> {
    // Checked here as well, because a changed assignment or a closed pass calls this without going
    // through the check on entering.
    if (this.globales.sesion.UsuEquipo === null || this.globales.sesion.UsuEquipo === undefined) return;
    // Each step is applied as soon as it is yielded, so an early notice shows while later ones are
    // still being prepared. `aplicar` starts alerts and toasts without waiting for them to close.
    for await (const paso of this.setup.preparar(this.fecha)) this.aplicar(paso);
  }

  private aplicar(p: PasoPreparacion): void {
    const g = this.globales;
    if (p.paso === 'cierre') this.avisarPreparacion(this.logout.alertaCierre(p.titulo, p.subtitulo));
    else if (p.paso === 'aviso') this.avisarPreparacion(g.alertaRetirable(p.titulo, p.subtitulo, 'OK'));
    else if (p.paso === 'toast') void g.mostrarToast(p.texto, 'bottom', 2000);
    else if (p.paso === 'reconteo') void this.iniciarReconteo(p.registrados);
    else this.mostrarZona(campo(p.zona, 'BODE_NOM'), campo(p.zona, 'ZONA_NOM'), p.pasada);
  }

  /** A set-up read again says what holds now in place of what it said before: alerts never pile up. */
  private avisarPreparacion(alerta: Promise<Cerrable>): void {
    const anterior = this.avisoPreparacion;
    this.avisoPreparacion = alerta;
    void anterior?.then((a) => a.dismiss());
  }

  private mostrarZona(bodega: string, zona: string, pasada: Pasada): void {
    // A count belongs to its pass: what was typed in the pass before is counted again in this one.
    if (this.pasada !== undefined && pasada !== this.pasada && pasada !== 'Consolidar')
      this.soltarCantidad(contarDeNuevo(pasada));
    this.bodega = bodega;
    this.zona = zona;
    this.pasada = pasada;
  }

  /** Starts or resumes the recount with `registrados` items already in it (null: ask the server). */
  async iniciarReconteo(registrados: number | null): Promise<void> {
    const aviso = await this.stepper.comenzar(registrados, this.cargarArticulo);
    if (aviso) void this.globales.mostrarAlerta(aviso.titulo, aviso.subtitulo, 'OK');
  }

  /** The counter chose the search field: no move the screen had pending takes the focus away. */
  onFocusBusqueda(): void {
    this.enfoque.cancelar();
  }

  /** On the key's press, not its release: the focus may have moved by the time it is released. */
  onKeyPressedBusc(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.keyCode !== 13) return;
    this.teclado.ocultar();
    void this.buscarArti(this.f.buscArti.value, this.Compania);
  }

  private readonly cargarArticulo = (arti: string) => void this.buscarArti(arti, this.Compania);

  async scanBarcode(): Promise<void> {
    const codigo = await this.busqueda.escanear();
    if (codigo !== null) void this.buscarArti(codigo, this.Compania, true);
  }

  /** `escaneado`: the text is a code a scanner read, which the search screen would not find either. */
  async buscarArti(busqueda: string | undefined, comp: string, escaneado = false): Promise<void> {
    if (!busqueda) {
      void this.globales.mostrarAlerta('Para hacer la busqueda digite minimo tres caracteres', '', 'OK');
      return this.enfoque.mover('busqueda', 100);
    }
    // What the search field held when the look-up left: a scanner may type the next code meanwhile.
    const escrita = this.f.buscArti.value;
    const hallazgo = await this.busqueda.buscar(busqueda, comp);
    if (hallazgo.estado === 'ninguno' && escaneado) return this.busqueda.fueraDeCatalogo(busqueda);
    if (hallazgo.estado === 'ninguno') return this.busqueda.abrirBuscador(this.f.buscArti, busqueda);
    if (hallazgo.estado === 'rechazado') return this.globales.mostrarAlerta(hallazgo.mensaje, '', 'OK');
    if (hallazgo.estado !== 'articulo') return;
    if (campo(hallazgo.articulo, 'ARTI_COD') !== this.f.CodArti.value) this.soltarCantidad(noRegistrado);
    this.artiLotes = mostrarArticulo(this.f, hallazgo.articulo);
    const codigo = this.f.CodArti.value;
    if (this.artiLotes) void this.busqueda.lotes(codigo, this.Compania).then((filas) => (this.lotes = filas));
    void this.busqueda.unidades(codigo, this.Compania).then((filas) => {
      this.unidades = filas;
      if (filas.length === 1) this.f.undArti.setValue(campo(filas[0], 'UND'));
    });
    if (this.f.buscArti.value === escrita) this.f.buscArti.setValue('');
    this.enfoque.mover('cantidad', 200);
  }

  /** A double tap sends the item once. */
  agregarItem(): Promise<void> {
    this.registrando ??= this.enCurso
      .correr('registrar', () => this.registrar())
      .then(() => undefined)
      .finally(() => (this.registrando = undefined));
    return this.registrando;
  }

  async registrar(): Promise<void> {
    const desenlace = await this.registro.registrar(
      aRegistrar(this.formAgregaItem, this.conteo, this.artiLotes, this.globales.sesion.CantMaxima),
      (cantidad) => (this.artiCant = cantidad),
    );
    if (desenlace === 'cantidad') this.enfoque.mover('cantidad', 100);
    else if (desenlace === 'registrado') this.Cancelar();
    // The article stays for the pass or zone the set-up finds now; its quantity, typed for the
    // pass that closed, goes back to 0 when another is found.
    else if (desenlace === 'cerrada') void this.iniSelect();
  }

  /** The quantity typed for the article on screen goes back to 0, with the toast `aviso` gives. */
  private soltarCantidad(aviso: (articulo: string, cantidad: string) => string): void {
    const cantidad = soltarCantidad(this.formAgregaItem);
    if (cantidad !== null)
      void this.globales.mostrarToast(aviso(this.f.descArti.value, cantidad), 'top', 4000);
  }

  Cancelar(): void {
    vaciar(this.formAgregaItem);
    this.artiCant = '';
    this.artiLotes = false;
    this.enfoque.mover('busqueda', 100);
  }

  verItems(): void {
    void this.tabNav.push('confirmarajuste');
  }
}
