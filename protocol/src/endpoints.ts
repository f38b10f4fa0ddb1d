import { encodeQuery } from './encoding.js';
import type { Envelope, Rows } from './rows.js';

/**
 * Every server operation: the name the client calls it by, its script, its query keys in the
 * order they are sent, the HTTP method, who may call it and whether its reply carries the
 * envelope (ERROR, MSJ, ERRORMSJ, CODE in the first record).
 *
 * `anyone` needs no session, `counter` needs any session (counters and administrators),
 * `admin` needs an administrator's session.
 */
export type Role = 'anyone' | 'counter' | 'admin';
export type Provider = 'login' | 'user' | 'admin';
export type Method = 'GET' | 'POST';

export interface Endpoint {
  readonly provider: Provider;
  readonly script: string;
  readonly keys: readonly string[];
  readonly method: Method;
  readonly role: Role;
  readonly envelope: boolean;
  /** Changes data: the server runs it in one transaction with its audit line. */
  readonly writes: boolean;
  /**
   * Sent with an `Idempotency-Key` header: the client sends it again when a reply is lost, and
   * the server answers a key it has seen with its first reply, without writing again.
   */
  readonly idempotent: boolean;
  /** Keys this product added to the script: a caller may leave them out, and the server reads them as empty. */
  readonly added: readonly string[];
}

interface Options {
  envelope?: boolean;
  writes?: boolean;
  idempotent?: boolean;
  added?: readonly string[];
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * Sent as "S" by a form opened for a new record, on the scripts that create and change with one
 * request (a company, a user, a lot): the server then refuses, rather than changes, a record that
 * exists. Without it the script creates or changes as it always did.
 */
export const NEW_RECORD_HEADER = 'X-Registro-Nuevo';

const get = <const P extends Provider, const K extends readonly string[]>(
  provider: P,
  script: string,
  keys: K,
  role: Role,
  { envelope = true, writes = false, idempotent = false, added = [] }: Options = {},
) => ({ provider, script, keys, method: 'GET' as const, role, envelope, writes, idempotent, added });

const post = <const P extends Provider, const K extends readonly string[]>(
  provider: P,
  script: string,
  keys: K,
  role: Role,
  { writes = false, added = [] }: Options = {},
) => ({
  provider,
  script,
  keys,
  method: 'POST' as const,
  role,
  envelope: true,
  writes,
  idempotent: false,
  added,
});

const NO_ENVELOPE = { envelope: false };
const WRITES = { writes: true };
const RESENT = { writes: true, idempotent: true };

export const ENDPOINTS = {
  // Login and session
  getUser: post('login', 'valida_usuario.php', ['usuario', 'clave'], 'anyone'),
  chatsNoLeidos: get('login', 'chats_noleidos.php', ['comp', 'usuario'], 'counter'),
  cierraSesion: get('login', 'cierra_sesion.php', [], 'counter'),

  // Counting context
  getAjsuteConcepto: get('user', 'trae_ajusteconcepto.php', ['usuario'], 'counter', NO_ENVELOPE),
  getZonaBodega: get('user', 'trae_zonabodega.php', ['equipo'], 'counter', NO_ENVELOPE),
  insertAjusteEncabezado: get(
    'user',
    'graba_encabezado.php',
    ['comp', 'conc', 'bod', 'zona', 'equip'],
    'counter',
    RESENT,
  ),
  getNumItems: get('user', 'trae_numitemsdet.php', ['idajus'], 'counter', NO_ENVELOPE),

  // Articles
  traerArticulo: get('user', 'trae_articulo.php', ['busqueda', 'comp'], 'counter'),
  buscarArticulos: get('user', 'trae_articulos.php', ['busqueda', 'comp'], 'counter', NO_ENVELOPE),
  traeLotes: get('user', 'trae_lotes.php', ['arti', 'comp'], 'counter', NO_ENVELOPE),
  traeUnidades: get('user', 'trae_unidades.php', ['arti', 'comp'], 'counter'),
  /** The articles changed after a mark, in the order of their marks: the phone's copy, in pages. */
  traeCatalogo: get('user', 'trae_catalogo.php', ['comp', 'marca'], 'counter', NO_ENVELOPE),

  // Adjustment items
  insertItem: get(
    'user',
    'graba_item.php',
    ['idajus', 'arti', 'cant', 'und', 'lote', 'desc', 'codbar'],
    'counter',
    RESENT,
  ),
  getDetAjsute: get('user', 'trae_detalle.php', ['idajus'], 'counter', NO_ENVELOPE),
  traerItemsReconteo: get('user', 'trae_itemsReconteo.php', ['comp', 'ajusconc', 'bod', 'zona'], 'counter'),

  // Chat
  buscarIdChat: get('user', 'trae_idchat.php', ['usuario', 'comp'], 'counter', NO_ENVELOPE),
  agregaChat: get('user', 'graba_chat.php', ['usuario', 'comp'], 'counter', WRITES),
  detalleChat: get('user', 'trae_detchat.php', ['idchat', 'usuario'], 'counter', {
    ...NO_ENVELOPE,
    ...WRITES,
  }),
  agregaDetChat: get('user', 'graba_detchat.php', ['idchat', 'mensaje', 'usuario'], 'counter', RESENT),

  // Lists
  getBodegas: get('admin', 'trae_bodegas.php', ['comp'], 'admin'),
  getZonasBod: get('admin', 'trae_zonasbod.php', ['comp', 'bod'], 'admin'),
  getEquipos: get('admin', 'trae_equipos.php', ['comp'], 'admin'),
  getIntEquipo: get('admin', 'trae_integrantes_equipo.php', ['idequipo'], 'admin'),
  traeUsuarios: get('admin', 'trae_usuarios.php', ['comp'], 'admin'),
  traeCompanias: get('admin', 'trae_companias.php', [], 'admin'),
  getConceptos: get('admin', 'trae_conceptos.php', [], 'admin'),
  traeZonasEquip: get('admin', 'trae_zonas_equipos.php', ['comp'], 'admin'),
  traeChats: get('admin', 'trae_chatsV2.php', ['comp', 'usuario'], 'admin'),
  ajustesConcepto: get('admin', 'consulta_ajustes.php', ['concep', 'comp'], 'admin'),
  detZona: get('admin', 'detalle_zona.php', ['bod', 'zona', 'comp'], 'admin'),

  // Checks and counts
  getNumArti: get('admin', 'trae_articulos_comp.php', ['comp'], 'admin'),
  validaCodUsu: get('admin', 'valida_cod_usuario.php', ['usu', 'comp'], 'admin'),
  validaCodBod: get('admin', 'valida_nvocod_bodega.php', ['comp', 'codbod'], 'admin'),
  validaCodZona: get('admin', 'valida_nvocod_zona.php', ['comp', 'codbod', 'zona'], 'admin'),
  validaNomZona: get('admin', 'valida_nvonom_zona.php', ['comp', 'codbod', 'zonanom', 'zonacod'], 'admin'),
  validaNomEquipo: get('admin', 'valida_nvonom_equipo.php', ['comp', 'codeq', 'nomeq'], 'admin'),
  contarZonasBod: get('admin', 'contar_zonas_bod.php', ['comp', 'bod'], 'admin'),
  contarAjustesZona: get('admin', 'contar_ajustes_zona.php', ['comp', 'bod', 'zona'], 'admin'),
  cuentaActivoZonaEquipo: get('admin', 'contar_zonas_equipo.php', ['idequip', 'comp'], 'admin'),
  traePasadaAjuste: get('admin', 'trae_pasadaAjuste.php', ['idajus'], 'admin'),

  // Create and change
  crearCompania: post(
    'admin',
    'crea_compania.php',
    ['cod', 'nom', 'serv', 'usu', 'clav', 'pref', 'cantmax'],
    'admin',
    { writes: true, added: ['cantmax'] },
  ),
  crearConcepto: get(
    'admin',
    'crea_concepto.php',
    ['id', 'nom', 'fecini', 'fecfin', 'comp', 'inccero', 'unico'],
    'admin',
    WRITES,
  ),
  crearBodega: get('admin', 'crea_bodega.php', ['codbod', 'nombod', 'comp'], 'admin', WRITES),
  crearZona: get('admin', 'crea_zona.php', ['zonacod', 'zonanom', 'bod', 'comp'], 'admin', WRITES),
  actulizaZona: get('admin', 'modifica_zona.php', ['zonanom', 'comp', 'zona', 'bod'], 'admin', WRITES),
  crearEquipo: get('admin', 'crea_equipo.php', ['equipoid', 'equiponom', 'comp'], 'admin', WRITES),
  crearIntegranteEquipo: get('admin', 'crea_integrante_equipo.php', ['idequipo', 'nombre'], 'admin', WRITES),
  crearUsuario: post(
    'admin',
    'crea_usuario.php',
    ['usucod', 'usunom', 'equipo', 'clave', 'comp'],
    'admin',
    WRITES,
  ),
  crearZonaEquipo: get('admin', 'crea_zonaEquipo.php', ['equipo', 'zona', 'comp', 'bod'], 'admin', WRITES),
  crearArticulo: get(
    'admin',
    'crea_articulo.php',
    ['articod', 'desc', 'exis', 'und', 'ref', 'comp', 'costo'],
    'admin',
    WRITES,
  ),
  registraExistencia: get(
    'admin',
    'registra_existencias.php',
    ['articod', 'bod', 'lote', 'cant', 'comp'],
    'admin',
    WRITES,
  ),
  crearLote: get('admin', 'crea_lote.php', ['articod', 'num', 'fec', 'vence', 'comp'], 'admin', WRITES),
  crearCodBarras: get('admin', 'crea_codbar.php', ['articod', 'coba', 'des', 'und', 'comp'], 'admin', WRITES),
  crearUnidad: get('admin', 'crea_unidad.php', ['articod', 'und', 'factor', 'comp'], 'admin', WRITES),
  actulizarItem: get('admin', 'modifica_item.php', ['idajus', 'articod', 'item', 'cant'], 'admin', WRITES),

  // Delete
  eliminaCompania: get('admin', 'elimina_compania.php', ['comp'], 'admin', WRITES),
  eliminaConcepto: get('admin', 'elimina_concepto.php', ['id'], 'admin', WRITES),
  eliminaBodega: get('admin', 'elimina_bodega.php', ['bod', 'comp'], 'admin', WRITES),
  eliminaZona: get('admin', 'elimina_zona.php', ['bod', 'comp', 'zona'], 'admin', WRITES),
  eliminaEquipo: get('admin', 'elimina_equipo.php', ['id', 'comp'], 'admin', WRITES),
  eliminaIntegranteEquipo: get('admin', 'elimina_integrante_equipo.php', ['idequipo', 'id'], 'admin', WRITES),
  eliminaUsuario: get('admin', 'elimina_usuario.php', ['usucod', 'comp'], 'admin', WRITES),
  eliminaZonaEquipo: get(
    'admin',
    'elimina_zona_equipo.php',
    ['idequip', 'bodecod', 'zonacod', 'comp'],
    'admin',
    WRITES,
  ),
  eliminaItem: get('admin', 'elimina_item.php', ['idajus', 'articod', 'item'], 'admin', WRITES),

  // Zone assignment state
  actualizaActivoZonaEquipo: get(
    'admin',
    'actualiza_activo_zona_equipo.php',
    ['activo', 'idequip', 'bodecod', 'zonacod', 'comp'],
    'admin',
    WRITES,
  ),
  actualizaOkZonaEquipo: get(
    'admin',
    'actualiza_confirmado_zona_equipo.php',
    ['idequip', 'bodecod', 'zonacod', 'comp'],
    'admin',
    WRITES,
  ),
  actualizaOkZonaEquipoNo: get(
    'admin',
    'actualiza_NoConfirmado_zona_equipo.php',
    ['idequip', 'bodecod', 'zonacod', 'comp'],
    'admin',
    WRITES,
  ),

  // Consolidation and the ERP
  consolidaBodega: get('admin', 'trae_conso_bodega.php', ['comp', 'bod', 'conc'], 'admin', WRITES),
  sincronizarAjuste: get('admin', 'sincroniza_ajuste.php', ['comp', 'id', 'bod'], 'admin', WRITES),
  importarExis: get('admin', 'importar_existencias.php', ['comp', 'bodini', 'bodfin'], 'admin', WRITES),
  importarBode: get('admin', 'importar_bodegas.php', ['comp'], 'admin', WRITES),
  importarArti: get('admin', 'importar_articulos.php', ['comp'], 'admin', WRITES),
  importarUnid: get('admin', 'importar_unidades.php', ['comp'], 'admin', WRITES),
  importarLotes: get('admin', 'importar_lotes.php', ['comp'], 'admin', WRITES),
  importarCodBar: get('admin', 'importar_codbar.php', ['comp'], 'admin', WRITES),

  // Report
  genReporte: get('admin', 'rep_conso.php', ['comp', 'ajusconc', 'bod', 'zona'], 'admin', NO_ENVELOPE),
  diferenciasBodega: get('admin', 'trae_diferencias.php', ['comp', 'bod', 'conc'], 'admin'),
} as const satisfies Record<string, Endpoint>;

export type Operation = keyof typeof ENDPOINTS;
export type KeysOf<O extends Operation> = (typeof ENDPOINTS)[O]['keys'];
export type KeyOf<O extends Operation> = KeysOf<O>[number];

/** What a caller passes: a value for every key, by name. */
export type ValuesOf<O extends Operation> = { readonly [K in KeyOf<O>]: string | number };

/** Parameters of an operation as the server receives them, by key. */
export type ParamsOf<O extends Operation> = { readonly [K in KeyOf<O>]: string };

/** A record of an operation's reply; the envelope's fields come in the first one. */
export type RowOf<O extends Operation> = Rows[O] & Partial<Envelope>;
export type ReplyOf<O extends Operation> = RowOf<O>[];

// Every row type names an operation of the table.
const _everyRowAnOperation: Record<keyof Rows, unknown> = ENDPOINTS;

export type OperationsOf<P extends Provider> = {
  [O in Operation]: (typeof ENDPOINTS)[O]['provider'] extends P ? O : never;
}[Operation];

/**
 * The request of a call: the script (with its query, keys in order, for GET) and the body of a
 * POST. The same for the client, the server's tests and the browser tests' own calls.
 */
export function requestOf<O extends Operation>(
  op: O,
  values: ValuesOf<O>,
): { method: Method; path: string; body: string | null } {
  const endpoint: Endpoint = ENDPOINTS[op];
  const byKey = values as Readonly<Record<string, string | number>>;
  const query = encodeQuery(
    endpoint.keys,
    endpoint.keys.map((k) => byKey[k] ?? ''),
  );
  if (endpoint.method === 'POST') return { method: 'POST', path: endpoint.script, body: query };
  return {
    method: 'GET',
    path: endpoint.keys.length ? `${endpoint.script}?${query}` : endpoint.script,
    body: null,
  };
}
