import type { ColumnType, Generated, Kysely } from 'kysely';
import type {
  AcuerdoTable,
  ConteoTable,
  CorteExistenciaTable,
  LineaPendienteTable,
  ItemVistoTable,
  LineaTable,
  MotorConteoTable,
  VersionZonaTable,
} from './tally-tables.js';

type Flag = 'S' | 'N';
/** Written by the database on insert. */
type Serial = Generated<number>;

export interface CompaniaTable {
  cod: string;
  nombre: string;
  servidor: string;
  usuario_srv: string;
  /** AES-256-GCM, never the clear text. */
  clave_srv: string;
  prefijo: string;
  /** The largest count of one article a phone sends without asking; 0: none set. */
  cant_maxima: ColumnType<number, number | undefined, number>;
}

export interface UsuarioTable {
  cod: string;
  comp: string;
  nombre: string;
  /** scrypt$salt$hash */
  clave_hash: string;
  equipo_id: number | null;
  adm: Flag;
  conceptos: Flag;
  concepto_id: number | null;
}

export interface SesionTable {
  token_hash: string;
  usuario: string;
  expira: number;
}

export interface EquipoTable {
  id: Serial;
  comp: string;
  nombre: string;
}

export interface IntegranteTable {
  id: Serial;
  equipo_id: number;
  nombre: string;
}

export interface BodegaTable {
  comp: string;
  cod: string;
  nombre: string;
}

export interface ZonaTable {
  comp: string;
  bod: string;
  cod: string;
  nombre: string;
}

export interface ArticuloTable {
  comp: string;
  cod: string;
  descripcion: string;
  referencia: string;
  unidad: string;
  /** "L" kept by lot, "B" without lots. */
  control: 'L' | 'B';
  costo: number;
}

export interface UnidadTable {
  comp: string;
  articulo: string;
  unidad: string;
  /** Quantity of the article's main unit in one of this unit. */
  factor: number;
}

export interface CodBarraTable {
  comp: string;
  codbar: string;
  articulo: string;
  descripcion: string;
  unidad: string;
}

export interface LoteTable {
  comp: string;
  articulo: string;
  numero: string;
  fecha: string;
  vence: string;
}

/** The mark of an article's last change, that phones holding a copy ask after. */
export interface CambioCatalogoTable {
  comp: string;
  articulo: string;
  marca: number;
  /** "S": the article is gone. */
  borrado: 'S' | 'N';
}

export interface ExistenciaTable {
  comp: string;
  articulo: string;
  bod: string;
  /** Empty for an article without lots. */
  lote: string;
  cantidad: number;
}

export interface ConceptoTable {
  id: Serial;
  comp: string;
  descripcion: string;
  /** YYYY-MM-DD */
  fecini: string;
  fecfin: string;
  inccero: Flag;
  unico: Flag;
  /** The recount spares a difference between passes of at most this percentage of the larger count. */
  tolpct: number | null;
  /** ... and of at most this value at the article's cost. */
  tolvalor: number | null;
}

export interface ZonaEquipoTable {
  id: Serial;
  equipo_id: number;
  comp: string;
  bod: string;
  zona: string;
  concepto_id: number;
  activo: Flag;
  ok: Flag;
  ajus_id: number | null;
  ultimo_ajus_id: number | null;
}

export interface EstadoZonaTable {
  comp: string;
  bod: string;
  zona: string;
  concepto_id: number;
  pasada1: Flag;
  pasada2: Flag;
  reconteo: Flag;
}

export interface AjusteTable {
  id: Serial;
  comp: string;
  concepto_id: number;
  bod: string;
  zona: string;
  equipo_id: number;
  asignacion_id: number;
  /** 1, 2, or 3 for the recount. */
  pasada: number;
  creado_en: string;
  creado_por: string;
}

export interface ItemTable {
  ajus_id: number;
  item: number;
  articulo: string;
  codbar: string;
  descripcion: string;
  unidad: string;
  lote: string;
  cantidad: number;
  registrado_en: string;
  registrado_por: string;
}

export interface ConsolidacionTable {
  comp: string;
  bod: string;
  concepto_id: number;
  /** The lines as the consolidation returned them, as JSON. */
  lineas: string;
  hecha_en: string;
  transferida_en: string | null;
  /** "N" once a count changed after it was made: it must be made again before it is sent. */
  vigente: 'S' | 'N';
}

export interface ChatTable {
  id: Serial;
  comp: string;
  usuario: string;
}

export interface MensajeTable {
  id: Serial;
  chat_id: number;
  texto: string;
  remitente: string;
  /** "A" sent by the administrators' side, "U" by the counting user. */
  lado: 'A' | 'U';
  enviado_en: string;
  leido_en: string | null;
}

export interface AuditoriaTable {
  id: Serial;
  cuando: ColumnType<string, string, never>;
  usuario: string;
  script: string;
  detalle: string;
}

/** An event of a commit, for the other processes on the same SQLite file. */
export interface EventoTable {
  id: Serial;
  /** The process that wrote it, which delivered it itself. */
  origen: string;
  datos: string;
  cuando: number;
}

/** The first reply to a request sent again with the same key, by its sender. */
export interface IdempotenciaTable {
  usuario: string;
  clave: string;
  /** Digest of the script and values the key first came with. */
  huella: string;
  script: string;
  respuesta: string;
  cuando: string;
}

export interface Database {
  compania: CompaniaTable;
  usuario: UsuarioTable;
  sesion: SesionTable;
  equipo: EquipoTable;
  integrante: IntegranteTable;
  bodega: BodegaTable;
  zona: ZonaTable;
  articulo: ArticuloTable;
  unidad: UnidadTable;
  codbarra: CodBarraTable;
  lote: LoteTable;
  cambio_catalogo: CambioCatalogoTable;
  existencia: ExistenciaTable;
  corte_existencia: CorteExistenciaTable;
  concepto: ConceptoTable;
  zona_equipo: ZonaEquipoTable;
  estado_zona: EstadoZonaTable;
  ajuste: AjusteTable;
  item: ItemTable;
  conteo: ConteoTable;
  version_zona: VersionZonaTable;
  linea: LineaTable;
  acuerdo: AcuerdoTable;
  linea_pendiente: LineaPendienteTable;
  motor_conteo: MotorConteoTable;
  item_visto: ItemVistoTable;
  consolidacion: ConsolidacionTable;
  chat: ChatTable;
  mensaje: MensajeTable;
  auditoria: AuditoriaTable;
  idempotencia: IdempotenciaTable;
  evento: EventoTable;
}

/** The database as Kysely sees it: every table with its row type. */
export type Db = Kysely<Database>;
