/**
 * The record of every operation's reply, as the server sends it and the client reads it. Codes and
 * ids travel as text, counts and quantities as numbers; "S"/"N" flags as text. A reply is an array
 * of these; one that carries the envelope has its fields in the first record as well.
 */
import type { ConsolidationStage, MovementRefusal } from './codes.js';

export interface Envelope {
  ERROR: number | string;
  MSJ: string;
  ERRORMSJ: string;
  CODE: string;
}

type Flag = 'S' | 'N';

/** The one record of a write, or of a count, that answers with the envelope alone. */
type Done = Partial<Envelope>;
/** Of the scripts that count something: the named number. */
type Count<K extends string> = { [F in K]: number };

/** One line of a warehouse's consolidated adjustment: an article and lot, counted against the stock. */
export type ConsolidationLine = {
  ARTI_COD: string;
  ARTI_DESC: string;
  ARTI_UNIDAD: string;
  AJUS_LOTE: string;
  AJUS_EXNUE: number;
  AJUS_EXANT: number;
  AJUS_DIF: number;
  AJUS_COSTO: number;
  AJUS_VALORINV: number;
  AJUS_VALORDIF: number;
  /** What moved of the stock between its import and the line's count, taken into `AJUS_EXANT`. */
  AJUS_MOVIM?: number;
  /** "S": stock of it moved between the counts of two of its zones, so its difference wants a recount. */
  AJUS_MOVZONAS?: Flag;
};

export interface Rows {
  // Login and session; a refused password gets CODUSU alone.
  getUser: {
    CODUSU: string;
    COMP?: string;
    EQUIPO?: string | null;
    ADM?: Flag;
    AJCN_ID?: string | null;
    USER_CONCEPTOS?: Flag;
    TOKEN?: string;
    /** The company's largest count of one article; 0: none set. */
    COMP_CANTMAX?: number;
  };
  chatsNoLeidos: Count<'NOLEIDO'>;
  cierraSesion: Done;

  // Counting context
  getAjsuteConcepto: { IDAJUSCONC: string; AJCN_FECFIN: string };
  getZonaBodega: {
    BODE_COD: string;
    BODE_NOM: string;
    ZONA_COD: string;
    ZONA_NOM: string;
    AJUS_ID: string | null;
    ZONA_PASADA1: string;
    ZONA_PASADA2: string;
    ZONA_RECONTEO: string;
    COMP_CANTMAX?: number;
  };
  insertAjusteEncabezado: Done;
  getNumItems: Count<'NUMITEMS'>;

  // Articles
  traerArticulo: {
    ARTI_COD: string;
    ARTI_DESC: string;
    COBA_COD: string;
    UND: string;
    REF: string;
    CTREXIST: string;
    USO: Flag;
  };
  buscarArticulos: { ARTI_COD: string; ARTI_DESC: string; COBA_COD: string; COLOR: string };
  traeLotes: { LOTE_NRO: string };
  traeUnidades: { UND: string };
  /**
   * An article as the count screen looks it up: its units as `traeUnidades` lists them, its lots as
   * `traeLotes` does, its barcodes; `BORRADO` "S" for one that is gone, its other fields empty.
   */
  traeCatalogo: {
    MARCA: number;
    BORRADO: Flag;
    ARTI_COD: string;
    ARTI_DESC: string;
    UND: string;
    REF: string;
    CTREXIST: string;
    UNIDADES: string[];
    LOTES: string[];
    BARRAS: string[];
  };

  // Adjustment items
  insertItem: Done;
  getDetAjsute: {
    AJDE_ITEM: number;
    AJDE_CODBAR: string;
    ARTI_COD?: string;
    ARTI_DESC: string;
    AJDE_CANT: number;
    /** The unit and lot it was counted in, and the article's main unit. */
    AJDE_UNIDAD: string;
    AJDE_LOTE: string;
    ARTI_UNIDAD: string;
  };
  traerItemsReconteo: { ARTI_COD: string };

  // Chat
  buscarIdChat: { CHAT_ID: string };
  agregaChat: Done;
  detalleChat: { MSJ: string; FECHAMSJ: string; HORAMSJ: string; LEIDO: Flag; COLOR: string };
  agregaDetChat: Done;

  // Lists
  getBodegas: {
    BODE_COD: string;
    BODE_NOM: string;
    ZONASTOT: number;
    CONSOLIDAR: Flag;
    CONSOL: Flag;
    /**
     * Where its consolidation under the concept in force stands; "CAMBIADA…": a count changed since;
     * "CONSOLIDADA_SIN_ENVIO": made again after a transfer, Tarvex still holds the one sent.
     */
    ESTADO: ConsolidationStage;
    /** Zones of the warehouse without a finished count under the concept in force. */
    ZONAS_SIN_CONTEO?: number;
  };
  /**
   * The figures of a warehouse's differences: each zone's valued missing and over stock (`ZONA_COD`
   * empty: stock no count reached), each team's passes' agreement, the articles of the largest
   * valued difference.
   */
  diferenciasBodega:
    | { TIPO: 'zona'; ZONA_COD: string; ZONA_NOM: string; FALTANTE: number; SOBRANTE: number }
    | {
        TIPO: 'equipo';
        EQPO_ID: number;
        EQPO_NOMBRE: string;
        ARTICULOS: number;
        COINCIDEN: number;
        RECONTADOS: number;
      }
    | { TIPO: 'articulo'; ARTI_COD: string; ARTI_DESC: string; VALORDIF: number; ZONAS: string }
    /** How many articles moved during the count and their value, and how many lots moved between zones. */
    | { TIPO: 'movimientos'; ARTICULOS: number; VALOR: number; MOVIDOS: number }
    /** An article that moved: its net quantity in its base unit and its value. */
    | { TIPO: 'movio'; ARTI_COD: string; ARTI_DESC: string; CANTIDAD: number; VALOR: number }
    /** Movements of Tarvex's refused (`TOTAL`), the first of them named one by one. */
    | { TIPO: 'rechazados'; TOTAL: number }
    | { TIPO: 'rechazado'; MOV_ID: string; ARTI_COD: string; MOTIVO: MovementRefusal }
    /** What the concept's tolerances spared the recount in a zone: its articles, and what their differences are worth. */
    | { TIPO: 'tolerados'; ZONA_COD: string; ZONA_NOM: string; ARTICULOS: number; VALOR: number }
    /** A lot whose stock moved between the counts of two of its zones. */
    | { TIPO: 'movido'; ARTI_COD: string; ARTI_DESC: string; AJUS_LOTE: string; ZONAS: string }
    /** The movements could not be read from Tarvex: the figures take the stock as imported. */
    | { TIPO: 'sin_movimientos'; MSJ: string };
  getZonasBod: {
    ZONA_COD: string;
    ZONA_NOM: string;
    ETAPA: string;
    AJUSTECONCEPTO: string;
    /** Items registered in the pass in progress. */
    ITEMS: number;
    /** Articles counted in the first pass, and so far in the second. */
    ARTICULOS_P1: number;
    ARTICULOS_P2: number;
  };
  getEquipos: { EQPO_ID: string; EQPO_NOMBRE: string; USUARIO: Flag };
  getIntEquipo: { INEQ_ID: string; INEQ_NOMBRE: string };
  traeUsuarios: { USER_COD: string; USER_NOM: string; EQPO_ID: string; EQPO_NOMBRE: string; USER_ADM: Flag };
  traeCompanias: {
    COMP_COD: string;
    COMP_NOM: string;
    COMP_SERVIDOR: string;
    COMP_USUSRV: string;
    COMP_CLAVESRV: string;
    COMP_PREF: string;
    COMP_CANTMAX: number;
  };
  getConceptos: {
    AJCN_ID: string;
    AJCN_DESC: string;
    AJCN_FECINI: string;
    AJCN_FECFIN: string;
    COMP_COD: string;
    COMP_NOM: string;
    AJCN_INCCERO: Flag;
    AJCN_UNICO: Flag;
    /** The recount spares a difference between passes within this percentage and value; empty: not set. */
    AJCN_TOLPCT: number | '';
    AJCN_TOLVALOR: number | '';
    AJCN_TOLFIJA: Flag; // "S": a zone reached its recount, the tolerances no longer change
  };
  traeZonasEquip: {
    EQPO_ID: string;
    EQPO_NOMBRE: string;
    BODE_COD: string;
    BODE_NOM: string;
    ZONA_COD: string;
    ZONA_NOM: string;
    ZNEQ_ACTIVO: Flag;
    ZNEQ_OK: Flag;
    AJUS_ID: string | null;
    /** The pass the zone is at: "Pasada 1", "Pasada 2", "Reconteo" or "Terminado". */
    PASADA?: string;
  };
  traeChats: { CHAT_ID: number; CHAT_USER: string; USER_NOM: string; NOLEIDOS: number };
  ajustesConcepto: {
    IDAJUS: string;
    BOD: string;
    ZONA: string;
    EQUIPO: string;
    PASADA: string;
    /** The warehouse's code alone: `BOD` is code and name. */
    BODE_COD: string;
  };
  /** The first row also says what the concept's tolerances spared the recount, when they spared some. */
  detZona: { CONTEO: string; ITEMS: number; PORCENTAJE: string; TOLERADOS?: number; VALOR_TOLERADO?: number };

  // Checks and counts
  getNumArti: Count<'NUMARTI'>;
  validaCodUsu: { USER_COD: string };
  validaCodBod: Count<'NUMBODEGAS'>;
  validaCodZona: Count<'NUMZONAS'>;
  validaNomZona: Count<'NUMZONAS'>;
  validaNomEquipo: Count<'NUMEQPO'>;
  contarZonasBod: Count<'NUMZONASBOD'>;
  contarAjustesZona: Count<'NUMAJUSZONA'>;
  cuentaActivoZonaEquipo: Count<'NUMZONASEQACT'>;
  traePasadaAjuste: Count<'AJUS_PASADA'>;

  // Create, change and delete
  crearCompania: Done;
  crearConcepto: Done;
  crearBodega: Done;
  crearZona: Done;
  actulizaZona: Done;
  crearEquipo: Done;
  crearIntegranteEquipo: Done;
  crearUsuario: Done;
  crearZonaEquipo: Done;
  crearArticulo: Done;
  registraExistencia: Done;
  crearLote: Done;
  crearCodBarras: Done;
  crearUnidad: Done;
  actulizarItem: Done;
  eliminaCompania: Done;
  eliminaConcepto: Done;
  eliminaBodega: Done;
  eliminaZona: Done;
  eliminaEquipo: Done;
  eliminaIntegranteEquipo: Done;
  eliminaUsuario: Done;
  eliminaZonaEquipo: Done;
  eliminaItem: Done;
  actualizaActivoZonaEquipo: Done;
  actualizaOkZonaEquipo: Done;
  actualizaOkZonaEquipoNo: Done;

  // Consolidation and the ERP
  consolidaBodega: ConsolidationLine & { AJUSTE_CONC_NOM: string; AJCN_FECINI: string; AJCN_FECFIN: string };
  sincronizarAjuste: Count<'REGISTROS'>;
  importarExis: Count<'REGISTROS'>;
  importarBode: Count<'REGISTROS'>;
  /** With `prever`: what it would add and change, of the articles counted under the concept in force too. */
  importarArti: Count<'REGISTROS'> &
    Partial<Count<'NUEVOS' | 'DESCRIPCIONES' | 'UNIDADES' | 'COSTOS' | 'CONTADOS'>>;
  importarUnid: Count<'REGISTROS'>;
  importarLotes: Count<'REGISTROS'>;
  importarCodBar: Count<'REGISTROS'>;

  // Report: the heading fields on the first record only.
  genReporte: {
    ARTI_COD: string;
    ARTI_DESC: string;
    AJUS_EXANT: number;
    AJUS_EXNUE: number;
    AJUS_DIF: number;
    AJUS_VALORINV: number;
    AJUS_VALORDIF: number;
    AJUSTE_CONC_NOM?: string;
    AJCN_FECINI?: string;
    AJCN_FECFIN?: string;
    BODE_COD?: string;
    BODE_NOM?: string;
    ZONA_COD?: string;
    ZONA_NOM?: string;
  };
}
