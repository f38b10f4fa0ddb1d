import { Component, NgZone, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { errorMessage, text } from '@quentora/protocol';
import { SingletonService } from '../../state/globales';
import { EnCurso } from '../../ui/en-curso';
import { EncabezadoComponent } from '../../components/encabezado/encabezado';
import { SelectorArchivo } from '../../platform/selector-archivo';
import { AdminProvider } from '../../providers/admin/admin';
import { EN_VUELO, enviarAcotado } from '../../providers/envio-acotado';
import { MSJ_SIN_CONEXION } from '../../providers/server-client';
import { tituloRegistros } from '../../reply/respuesta-erp';
import {
  AYUDA,
  CLASES,
  leerLinea,
  lineas,
  lineasAOmitir,
  preguntaArticulos,
  totalLineas,
  type Clase,
  type Tipo,
} from './catalogo';

/** The counters of one kind; they belong to the screen, so switching kinds keeps them. */
export interface Contadores {
  progreso: number;
  errores: number;
  registros: number;
  nomArchivo: string;
  numLineas: string | number;
}

const TIPOS_CSV = '.csv,text/csv,text/plain,text/comma-separated-values';

/** How often the progress line is redrawn while a file is sent. */
export const REDIBUJO_MS = 250;

/** The company's catalogue from Tarvex or from CSV files, with the progress of each kind. */
@Component({
  selector: 'page-importarcat',
  templateUrl: 'importarcat.html',
  imports: [
    FormsModule,
    EncabezadoComponent,
    IonContent,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonProgressBar,
    IonInput,
    IonButton,
  ],
})
export class ImportarcatPage {
  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly selector = inject(SelectorArchivo);
  private readonly zone = inject(NgZone);

  protected readonly clases = CLASES;
  protected readonly enCurso = new EnCurso();
  protected readonly ayuda = AYUDA;
  NumArtiCom: string | number = '';
  tipoImportacion: Tipo | undefined;
  readonly contadores = Object.fromEntries(
    CLASES.map((c) => [
      c.tipo,
      { progreso: 0, errores: 0, registros: 0, nomArchivo: 'Archivo', numLineas: '' },
    ]),
  ) as Record<Tipo, Contadores>;

  private get comp(): string {
    return this.globales.sesion.UsuComp ?? '';
  }

  ionViewWillEnter(): void {
    this.traeNumArti();
  }

  async traeNumArti(): Promise<void> {
    if (!this.comp) return;
    const r = await this.adminProv.getNumArti({ comp: this.comp });
    if (r.estado === 'hecho') {
      this.NumArtiCom = r.primera.NUMARTI;
      return;
    }
    if (r.estado === 'fallido') return;
    const [titulo, subtitulo] =
      r.estado === 'vacio' ? ['No se encontraron articulos', ''] : [text(r.fila.MSJ), text(r.fila.ERRORMSJ)];
    if (await this.globales.alertaHastaCerrar(titulo, subtitulo, 'OK')) this.NumArtiCom = '0';
  }

  linea(c: Clase): string {
    const k = this.contadores[c.tipo];
    return `Progreso ${k.progreso} de ${k.registros} ${c.cuenta}, errores ${k.errores}`;
  }

  /** Of the records, the share answered or refused, for the bar beside the progress line. */
  avance(c: Clase): number {
    const k = this.contadores[c.tipo];
    return k.registros === 0 ? 0 : (k.progreso + k.errores) / k.registros;
  }

  /** A double tap on "Sincronizar con Tarvex" sends one import, under one loading indicator. */
  sincronizar(c: Clase): Promise<void> {
    return this.enCurso.correr(`tarvex ${c.tipo}`, () => this.desdeTarvex(c)).then(() => undefined);
  }

  private async desdeTarvex(c: Clase): Promise<void> {
    const comp = this.comp;
    if (c.opErp === 'importarArti' && !(await this.articulosAceptados())) return;
    const r = await this.globales.conCarga(c.cargaErp, async () =>
      c.opErp === 'importarExis'
        ? this.adminProv.importarExis({ comp, bodini: '0', bodfin: 'zz' })
        : c.opErp === 'importarArti'
          ? this.adminProv.importarArti({ comp, prever: '' })
          : this.adminProv[c.opErp]({ comp }),
    );
    if (r.estado === 'rechazado') return void this.globales.mostrarAlerta(errorMessage(r.fila), '', 'OK');
    if (r.estado !== 'hecho') return;
    const registros = r.primera['REGISTROS'];
    // What Tarvex gave that could not be stored comes as the reply's message.
    const ok = await this.globales.alertaHastaCerrar(
      tituloRegistros(registros, c.erpNinguno, c.erpVarios),
      text(r.primera['MSJ']),
      'OK',
    );
    if (!ok) return;
    const k = this.contadores[c.tipo];
    k.progreso = k.registros = Number(registros) || 0;
    k.errores = 0;
    // What the catalogue holds now: the articles synced are the ones Tarvex has, not all there are.
    if (c.tipo === 'A') void this.traeNumArti();
  }

  /** What a sync of the articles adds and changes, written nowhere until the administrator says so. */
  private async articulosAceptados(): Promise<boolean> {
    const r = await this.globales.conCarga(CLASES[0]!.cargaErp, async () =>
      this.adminProv.importarArti({ comp: this.comp, prever: 'S' }),
    );
    if (r.estado === 'rechazado') void this.globales.mostrarAlerta(errorMessage(r.fila), '', 'OK');
    if (r.estado !== 'hecho') return false;
    const { titulo, subtitulo } = preguntaArticulos(r.primera);
    return this.globales.preguntar(titulo, subtitulo, (r.primera.CONTADOS ?? 0) > 0);
  }

  async importar(c: Clase): Promise<void> {
    const archivo = await this.selector.elegir(TIPOS_CSV);
    if (!archivo) {
      void this.globales.mostrarAlerta('Asegurate de seleccionar un archivo', '', 'OK');
      return;
    }
    const k = this.contadores[c.tipo];
    k.nomArchivo = archivo.nombre;
    this.procesar(c, archivo.texto);
  }

  /** Whether a file is being sent: leaving the screen then asks first, and stops it. */
  get importando(): boolean {
    return this.enviando !== null;
  }

  /** Stops taking lines of the file being sent; the requests in flight still get their replies. */
  detener(): void {
    if (this.enviando) this.enviando.detenida = true;
  }

  private enviando: { detenida: boolean } | null = null;

  /**
   * Sends each accepted line once, a few at a time, and counts every reply, every refusal and
   * every line that got no reply; a failure is told once for the whole file, and the end alert,
   * once the last line has been answered, says how many lines could not be sent.
   */
  procesar(c: Clase, texto: string): void {
    const k = this.contadores[c.tipo];
    k.progreso = 0;
    k.errores = 0;
    if (text(k.numLineas).trim() === '' || !Number.isFinite(Number(k.numLineas))) k.numLineas = '0';
    const total = totalLineas(texto);
    const omitir = lineasAOmitir(k.numLineas, total);
    k.registros = total - omitir;
    const comp = this.comp;
    const envio = { detenida: false };
    this.enviando = envio;
    // Lines their form refuses are counted as soon as the file has been read.
    let n = 0;
    for (const linea of lineas(texto)) if (n++ >= omitir && !leerLinea(c, linea, comp)) k.errores += 1;
    function* aceptadas() {
      let i = 0;
      for (const linea of lineas(texto)) {
        if (envio.detenida) return;
        if (i++ < omitir) continue;
        const valores = leerLinea(c, linea, comp);
        if (valores) yield valores;
      }
    }
    // Replies are counted outside Angular and the screen redrawn a few times a second: redrawing
    // the whole application on each of tens of thousands of replies slowed the import to a crawl.
    let enVuelo = 0;
    let tomadas = false;
    let sinRespuesta = 0;
    const redibujo = this.zone.runOutsideAngular(() =>
      setInterval(() => this.zone.run(() => undefined), REDIBUJO_MS),
    );
    const terminar = () => {
      if (!tomadas || enVuelo > 0) return;
      clearInterval(redibujo);
      this.enviando = null;
      this.zone.run(() => {
        if (envio.detenida) return;
        const perdidas = sinRespuesta === 0 ? '' : `${sinRespuesta} lineas no se pudieron enviar`;
        void this.globales.alertaHastaCerrar(c.fin, perdidas, 'OK').then((ok) => {
          if (ok) this.traeNumArti();
        });
      });
    };
    const fallo = () => {
      k.errores += 1;
      // One toast for the whole file, however many lines the network lost.
      if (sinRespuesta++ === 0)
        this.zone.run(() => void this.globales.mostrarToast(MSJ_SIN_CONEXION, 'bottom', 4000));
    };
    this.zone.runOutsideAngular(() =>
      enviarAcotado(
        aceptadas(),
        EN_VUELO,
        (valores, listo) => {
          enVuelo += 1;
          const respondida = () => {
            enVuelo -= 1;
            listo();
            terminar();
          };
          void this.adminProv[c.opCsv](valores as never, { callado: true, directo: true }).then((r) => {
            if (r.estado === 'fallido') fallo();
            else if (r.estado === 'hecho') k.progreso += 1;
            else k.errores += 1;
            respondida();
          });
        },
        () => {
          tomadas = true;
          terminar();
        },
      ),
    );
  }
}
