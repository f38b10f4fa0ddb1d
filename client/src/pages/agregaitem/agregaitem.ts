import { Component, OnInit, ViewChild, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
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
import { isSuccess, text, type ReplyRecord, type ValuesOf } from '@quentora/protocol';
import { SingletonService } from '../../app/globales';
import { LogoutService } from '../../app/logout';
import { NavParams } from '../../app/nav-params';
import { TabNav } from '../../app/tab-nav';
import { EncabezadoComponent } from '../../components/encabezado/encabezado';
import { BarcodeScanner } from '../../platform/barcode-scanner';
import { Teclado } from '../../platform/teclado';
import {
  cantidadLeida,
  campo,
  cortarBusqueda,
  fechaLocal,
  textoCantidad,
  type Pasada,
} from '../../providers/count-state';
import { nuevaClave } from '../../providers/server-client';
import { CountSetup, type PasoPreparacion } from '../../providers/count-setup';
import { RecountStepper } from '../../providers/recount-stepper';
import { UserProvider } from '../../providers/user/user';

export const MSJ_CANTIDAD_INVALIDA = 'La cantidad debe ser un numero';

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
  private readonly userProv = inject(UserProvider);
  private readonly alertCtrl = inject(AlertController);
  private readonly logout = inject(LogoutService);
  private readonly tabNav = inject(TabNav);
  private readonly scanner = inject(BarcodeScanner);
  private readonly teclado = inject(Teclado);
  private readonly setup = inject(CountSetup);
  private readonly stepper = inject(RecountStepper);
  private readonly desdeOtra = inject(NavParams).get<boolean>('desdeOtra') === true;

  @ViewChild('campoBusqueda') private campoBusqueda?: IonInput;
  @ViewChild('campoCantidad') private campoCantidad?: IonInput;

  /** Taken once, when the screen is created: the device's local date. */
  readonly fecha = fechaLocal();
  bodega: string | undefined;
  zona: string | undefined;
  pasada: Pasada | undefined;
  readonly Compania = this.globales.sesion.UsuComp ?? '';

  unidades: ReplyRecord[] = [];
  lotes: ReplyRecord[] = [];
  artiLotes = false;
  artiCant: string | undefined;
  /** The next key in the quantity field replaces what it showed. */
  private limpiarCantidad = false;
  /** One registration at a time: a double tap sends the item once. */
  private registrando = false;
  /** The key of a registration whose reply never came, kept while the form says the same. */
  private pendiente: { huella: string; clave: string } | undefined;
  private enfoque: ReturnType<typeof setTimeout> | undefined;

  readonly formAgregaItem = inject(FormBuilder).nonNullable.group({
    buscArti: [''],
    CodArti: ['', Validators.required],
    codBarArti: ['', Validators.required],
    descArti: ['', [Validators.required, Validators.minLength(3)]],
    refArti: [''],
    undArti: [''],
    loteArti: [''],
    cantArti: ['' as string | number, Validators.required],
  });
  protected readonly f = this.formAgregaItem.controls;
  /** The article as the look-up found it: shown, never typed. */
  protected readonly camposArticulo = [
    { control: 'CodArti', etiqueta: 'Cod. Articulo', ancho: 6 },
    { control: 'codBarArti', etiqueta: 'Cod. Barras', ancho: 6 },
    { control: 'descArti', etiqueta: 'Descripcion Articulo', ancho: 12 },
  ] as const;

  ngOnInit(): void {
    this.f.cantArti.valueChanges.subscribe((v) => (this.globales.conteo.CantGlobal = v));
  }

  ionViewWillEnter(): void {
    const g = this.globales;
    this.f.cantArti.setValue(g.conteo.CantGlobal, { emitEvent: false });
    if (g.sesion.UsuEquipo === null || g.sesion.UsuEquipo === undefined) {
      void g.mostrarAlerta(
        'El usuario no tiene equipo asignado',
        'Comuniquese con el administrador para poder continuar y vuelva a iniciar sesion',
        'OK',
      );
      return;
    }
    // Looked up against the article on screen: another article leaves no lot chosen.
    if (g.conteo.ARTI_COD) this.buscarArti(g.conteo.ARTI_COD, this.Compania);
    this.iniSelect();
  }

  ionViewDidEnter(): void {
    if (this.desdeOtra) {
      this.enfocar('cantidad', 300);
      setTimeout(() => this.teclado.ocultar(), 300);
    } else {
      this.enfocar('cantidad', 100);
    }
  }

  /**
   * Moves the focus a moment later, replacing a move still pending. Never away from a search
   * field holding typed text: a scanner may be typing a code there, with its Enter to come.
   */
  private enfocar(destino: 'busqueda' | 'cantidad', ms: number): void {
    clearTimeout(this.enfoque);
    this.enfoque = setTimeout(() => {
      if (destino === 'cantidad' && this.f.buscArti.value !== '') return;
      void (destino === 'busqueda' ? this.campoBusqueda : this.campoCantidad)?.setFocus();
    }, ms);
  }

  ionViewWillLeave(): void {
    this.globales.conteo.ARTI_COD = this.f.CodArti.value;
  }

  get enReconteo(): boolean {
    return this.pasada === 'Reconteo';
  }

  // --- Set-up chain -------------------------------------------------------------------------

  iniSelect(): void {
    if (this.globales.sesion.UsuEquipo === null || this.globales.sesion.UsuEquipo === undefined) return;
    this.setup.preparar(this.fecha).subscribe((paso) => this.aplicar(paso));
  }

  private aplicar(p: PasoPreparacion): void {
    const g = this.globales;
    switch (p.paso) {
      case 'cierre':
        void this.alertaCierre(p.titulo, p.subtitulo);
        break;
      case 'zona':
        this.pasada = p.pasada;
        this.bodega = campo(p.zona, 'BODE_NOM');
        this.zona = campo(p.zona, 'ZONA_NOM');
        break;
      case 'aviso':
        void g.mostrarAlerta(p.titulo, p.subtitulo, 'OK');
        break;
      case 'toast':
        void g.mostrarToast(p.texto, 'bottom', 2000);
        break;
      case 'reconteo':
        this.iniciarReconteo(p.registrados);
        break;
    }
  }

  /** An alert whose "OK" ends the counter's session: the count cannot go on. */
  private async alertaCierre(titulo: string, subtitulo: string): Promise<void> {
    // Its one way out is its end action: no tap outside, no back key.
    const alert = await this.alertCtrl.create({
      header: titulo,
      subHeader: subtitulo,
      cssClass: 'alerta-centrada',
      backdropDismiss: false,
      buttons: [{ text: 'OK', handler: () => void this.logout.finalizar() }],
    });
    await alert.present();
  }

  // --- Recount ------------------------------------------------------------------------------

  /** Starts or resumes the recount with `registrados` items already in it (null: ask the server). */
  iniciarReconteo(registrados: number | null): void {
    const g = this.globales;
    if (registrados === null) {
      this.userProv
        .getDetAjsute({ idajus: g.conteo.AjusteZona ?? '' })
        .subscribe((items) => this.iniciarReconteo(items.length));
      return;
    }
    this.userProv
      .traerItemsReconteo({
        comp: g.sesion.UsuComp ?? '',
        ajusconc: g.sesion.UsuConcID ?? '',
        bod: g.conteo.BodeID ?? '',
        zona: g.conteo.ZonaID ?? '',
      })
      .subscribe((lista) => {
        if (lista.length === 0) {
          void g.mostrarAlerta(
            'No hay items para reconteo',
            'Comuniquese con el administrador para consolidar esta zona',
            'OK',
          );
          return;
        }
        if (registrados >= lista.length) {
          void g.mostrarAlerta(
            'Reconteo finalizado',
            'El reconteo finalizado, ponte en contacto con el administrador para asignar otra zona',
            'OK',
          );
          return;
        }
        this.stepper.iniciar(
          lista.map((r) => campo(r, 'ARTI_COD')),
          registrados,
          (articulo) => this.buscarArti(articulo, g.sesion.UsuComp ?? ''),
        );
      });
  }

  // --- Article ------------------------------------------------------------------------------

  /** The counter chose the search field: no move the screen had pending takes the focus away. */
  onFocusBusqueda(): void {
    clearTimeout(this.enfoque);
  }

  /** On the key's press, not its release: the focus may have moved by the time it is released. */
  onKeyPressedBusc(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.keyCode !== 13) return;
    this.teclado.ocultar();
    this.buscarArti(this.f.buscArti.value, this.Compania);
  }

  async scanBarcode(): Promise<void> {
    const result = await this.scanner.scan('Escanee su codigo');
    if (result.kind === 'cancelled')
      return void this.globales.mostrarAlerta('No se escaneo ningun codigo', '', 'OK');
    if (result.kind === 'error') return void this.globales.mostrarAlerta('Error al escanear', '', 'OK');
    this.buscarArti(result.text, this.Compania);
  }

  buscarArti(busqueda: string | undefined, comp: string): void {
    const g = this.globales;
    if (!busqueda) {
      void g.mostrarAlerta('Para hacer la busqueda digite minimo tres caracteres', '', 'OK');
      this.enfocar('busqueda', 100);
      return;
    }
    // What the search field held when the look-up left: a scanner may type the next code meanwhile.
    const escrita = this.f.buscArti.value;
    this.userProv.traerArticulo({ busqueda: cortarBusqueda(busqueda), comp }).subscribe((data) => {
      if (data.length === 0) {
        if (!g.conteo.ABRIENDO_BUSC) {
          g.conteo.ABRIENDO_BUSC = true;
          void this.tabNav.push('buscarti', { busqueda: this.f.buscArti.value });
          this.f.buscArti.setValue('');
        }
        return;
      }
      const arti = data[0]!;
      if (!isSuccess(arti)) {
        void g.mostrarAlerta(`${text(arti['MSJ'])} ${text(arti['ERRORMSJ'])}`, '', 'OK');
        return;
      }
      if (campo(arti, 'ARTI_COD') !== this.f.CodArti.value) this.f.loteArti.setValue('');
      this.f.CodArti.setValue(campo(arti, 'ARTI_COD'));
      this.f.descArti.setValue(campo(arti, 'ARTI_DESC'));
      this.f.codBarArti.setValue(campo(arti, 'COBA_COD') || this.f.CodArti.value);
      this.f.undArti.setValue(campo(arti, 'UND'));
      this.f.refArti.setValue(campo(arti, 'REF'));
      this.artiLotes = arti['CTREXIST'] === 'L';
      if (this.artiLotes) {
        this.userProv.traeLotes({ arti: this.f.CodArti.value, comp: this.Compania }).subscribe((lotes) => {
          this.lotes = lotes;
          if (lotes.length === 0)
            void g.mostrarToast('No se encontraron lotes para este articulo', 'bottom', 2000);
        });
      }
      this.userProv
        .traeUnidades({ arti: this.f.CodArti.value, comp: this.Compania })
        .subscribe((unidades) => {
          if (unidades.length === 0) {
            this.unidades = [];
            void g.mostrarToast('No se encontraron unidades para este articulo', 'bottom', 2000);
          } else if (!isSuccess(unidades[0])) {
            this.unidades = [];
            void g.mostrarToast('Se presento algun error al traer las unidades', 'bottom', 2000);
          } else {
            this.unidades = unidades;
            if (unidades.length === 1) this.f.undArti.setValue(campo(unidades[0], 'UND'));
          }
        });
      if (this.f.buscArti.value === escrita) this.f.buscArti.setValue('');
      this.enfocar('cantidad', 200);
    });
  }

  // --- Quantity -----------------------------------------------------------------------------

  /** Selected on focus, so typing replaces it also where a soft keyboard's keys name no character. */
  onFocusCantidad(): void {
    this.limpiarCantidad = true;
    void this.campoCantidad?.getInputElement().then((input) => input.select());
  }

  /** The first key typed after the focus replaces the old quantity instead of adding to it. */
  onKeydownCantidad(event: KeyboardEvent): void {
    if (!this.limpiarCantidad || event.key?.length !== 1 || event.ctrlKey || event.metaKey) return;
    this.limpiarCantidad = false;
    event.preventDefault();
    this.f.cantArti.setValue(event.key);
  }

  // --- Registration -------------------------------------------------------------------------

  async agregarItem(): Promise<void> {
    if (this.registrando) return;
    this.registrando = true;
    let enviado = false;
    try {
      enviado = await this.comprobarYRegistrar();
    } finally {
      if (!enviado) this.registrando = false;
    }
  }

  /** Checks the form, asks what must be asked, and registers; true once the item is sent. */
  private async comprobarYRegistrar(): Promise<boolean> {
    const g = this.globales;
    if (g.conteo.AjusteZona === null || g.conteo.AjusteZona === undefined || g.conteo.AjusteZona === '') {
      void g.mostrarAlerta(
        'No tiene ningun ajuste relacionado',
        'Asegurese de tener uno asignado o comuniquese con el administrador',
        'OK',
      );
      return false;
    }
    const escrita = textoCantidad(g.conteo.CantGlobal);
    if (this.artiLotes && !this.f.loteArti.value) {
      void g.mostrarAlerta('Debe seleccionar un lote para este articulo', '', 'OK');
      return false;
    }
    if (!this.f.undArti.value) {
      void g.mostrarAlerta('Debe seleccionar la unidad para este articulo', '', 'OK');
      return false;
    }
    if (escrita.trim() === '') {
      void g.mostrarAlerta('Debe ingresar la cantidad de articulos contados', '', 'OK');
      this.enfocar('cantidad', 100);
      return false;
    }
    const cantidad = cantidadLeida(escrita);
    if (cantidad === null) {
      // What was typed stays, to be corrected.
      void g.mostrarAlerta(
        MSJ_CANTIDAD_INVALIDA,
        'Escriba solo digitos, con coma o punto para los decimales',
        'OK',
      );
      this.enfocar('cantidad', 100);
      return false;
    }
    this.artiCant = cantidad;
    if (cantidad === '0') {
      const seguro = await g.preguntar(
        '¿Estas seguro de dejar la cantidad en cero?',
        'El articulo podria quedar sini existencia',
      );
      if (!seguro) return false;
    }
    this.registrar();
    return true;
  }

  registrar(): void {
    const g = this.globales;
    const valores: ValuesOf<'insertItem'> = {
      idajus: g.conteo.AjusteZona ?? '',
      arti: this.f.CodArti.value,
      cant: this.artiCant ?? '',
      und: this.f.undArti.value,
      lote: this.artiLotes ? this.f.loteArti.value : '',
      desc: this.f.descArti.value,
      codbar: this.f.codBarArti.value,
    };
    // Pressed again after a failure with the form unchanged, it is the same item: the same key.
    const huella = JSON.stringify(valores);
    if (this.pendiente?.huella !== huella) this.pendiente = { huella, clave: nuevaClave() };
    void g.mostrarLoader('Registrando item al conteo...');
    this.userProv
      .insertItem(valores, { clave: this.pendiente.clave, alFallar: () => (this.registrando = false) })
      .subscribe((data) => {
        this.registrando = false;
        this.pendiente = undefined;
        void g.quitarLoader();
        if (!isSuccess(data[0])) {
          void g.errorServidor(data);
          return;
        }
        if (this.stepper.registrado()) {
          void g.mostrarAlerta(
            'Reconteo finalizado',
            'Asegurate de confirmar la Zona o ponte en contacto con el administrador',
            'OK',
          );
        } else {
          void g.mostrarToast(
            `El articulo: ${this.f.descArti.value} fue agregado correctamente`,
            'bottom',
            2000,
          );
        }
        this.Cancelar();
      });
  }

  Cancelar(): void {
    this.f.CodArti.setValue('');
    this.f.descArti.setValue('');
    this.f.codBarArti.setValue('');
    this.artiCant = '';
    this.f.loteArti.setValue('');
    this.f.undArti.setValue('');
    this.f.refArti.setValue('');
    this.artiLotes = false;
    this.f.cantArti.setValue(0);
    this.enfocar('busqueda', 100);
  }

  verItems(): void {
    void this.tabNav.push('confirmarajuste');
  }
}
