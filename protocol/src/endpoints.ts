/*
 * Holds the one table that ties each client call to its server script, and the option sets its
 * entries share. Each entry goes through `get` or `post`, which fill in every property the options
 * leave out, so an entry states only what differs from a plain read with an envelope. `requestOf`
 * turns an entry and the caller's values into a path and a body, and `serverName` reads its
 * `names` to find which record a key points at. The option sets are spread first in an entry,
 * because a property written after the spread replaces the shared one.
 */
import { get, post, type Endpoint } from './endpoint.js';

/**
 * Needed because `get` takes `envelope` as true when it is left out. `post` sets it to true itself
 * and ignores this option, so the set has an effect on GET entries only. `genReporte` spreads it
 * and adds `refusalRecord: true`, so its rows come bare while a refusal still answers with a
 * record.
 */
const NO_ENVELOPE = { envelope: false };
/**
 * Says nothing about announcing, so `announces` stays undefined until the entry names an event or
 * null; each entry that spreads this set does one or the other. `detalleChat` is a GET that reads
 * messages and still needs it, since reading marks them read and that change has to run in a
 * transaction. An entry that changes data without `writes` would be declared as a plain read,
 * because the default is false.
 */
const WRITES = { writes: true };
/** A write no open screen follows. */
const QUIET = { writes: true, announces: null };
/**
 * For writes whose repetition cannot be told from a new one by the values alone: the same message
 * sent twice, or the same article counted twice with quantity 4, may both be meant. The
 * idempotency key tells a resend from a second entry. As with the plain write set, the entry must
 * add its own `announces`. Only `get` passes `idempotent` on; `post` fixes it at false, so a POST
 * entry gains nothing from this flag.
 */
const RESENT = { writes: true, idempotent: true };
/** Reads the ERP before it opens a transaction of its own. */
const FROM_ERP = { ...QUIET, ownTransaction: true };
/** A team's assignment to a zone, named as the assignment scripts name it. */
const ASSIGNMENT = {
  ...WRITES,
  names: { idequip: 'equipo', bodecod: 'bod', zonacod: 'zona' },
  announces: 'asignacion',
} as const;
/**
 * Without this mapping `serverName` returns undefined for `idajus`, since the key is not itself
 * one of `SERVER_NAMES`; with it, the result is `ajuste`. The `as const` is required: declared
 * apart from the table, the value would otherwise widen to string and no longer fit `ServerName`.
 */
const AJUSTE = { idajus: 'ajuste' } as const;
/**
 * Used where the conversation is given by its id. `agregaChat` needs no mapping, because it finds
 * the conversation by `usuario` and `comp`, which are server names already. In `agregaDetChat` the
 * key `mensaje` is left unmapped and resolves to undefined, although an announcement has the same
 * word as its name.
 */
const CHAT = { idchat: 'chat' } as const;
/**
 * Only for scripts that spell the warehouse `codbod`; those with a `bod` key resolve without help.
 * It can be spread beside other mappings: `validaNomZona` adds `zonacod` as `zona` and `zonanom`
 * as null. A null gives undefined, just as an unlisted key does, but records that the key was
 * considered and names no record.
 */
const CODBOD = { codbod: 'bod' } as const;

/**
 * The order of `keys` is the order on the wire: `getZonasBod` with comp 01, bod B02 and an empty
 * zona gives `trae_zonasbod.php?comp=01&bod=B02&zona=`. In `crearConcepto` an omitted `tolpct` is
 * not sent at all, while an empty one goes out as `tolpct=` and clears the stored value. The three
 * POST entries carry a `clave` or `clav`, which `requestOf` puts in the body; as GET it would land
 * in the URL. `as const satisfies` checks every entry against `Endpoint` yet keeps the literal
 * keys that the operation types derive from. An operation added or removed here needs the same
 * change in `Rows`.
 */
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
    { ...RESENT, names: { conc: 'concepto', equip: 'equipo' }, announces: 'zona' },
  ),
  getNumItems: get('user', 'trae_numitemsdet.php', ['idajus'], 'counter', { ...NO_ENVELOPE, names: AJUSTE }),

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
    { ...RESENT, names: AJUSTE, announces: 'ajuste', ownTransaction: true },
  ),
  getDetAjsute: get('user', 'trae_detalle.php', ['idajus'], 'counter', { ...NO_ENVELOPE, names: AJUSTE }),
  traerItemsReconteo: get('user', 'trae_itemsReconteo.php', ['comp', 'ajusconc', 'bod', 'zona'], 'counter', {
    names: { ajusconc: 'concepto' },
  }),

  // Chat
  buscarIdChat: get('user', 'trae_idchat.php', ['usuario', 'comp'], 'counter', NO_ENVELOPE),
  agregaChat: get('user', 'graba_chat.php', ['usuario', 'comp'], 'counter', { ...WRITES, announces: 'chat' }),
  // Reading a conversation marks it read, and is no event: an open conversation would read itself for ever.
  detalleChat: get('user', 'trae_detchat.php', ['idchat', 'usuario'], 'counter', {
    ...NO_ENVELOPE,
    ...WRITES,
    names: CHAT,
    announces: null,
  }),
  agregaDetChat: get('user', 'graba_detchat.php', ['idchat', 'mensaje', 'usuario'], 'counter', {
    ...RESENT,
    names: CHAT,
    announces: 'mensaje',
  }),

  // Lists
  getBodegas: get('admin', 'trae_bodegas.php', ['comp'], 'admin'),
  getZonasBod: get('admin', 'trae_zonasbod.php', ['comp', 'bod', 'zona'], 'admin', { added: ['zona'] }),
  getEquipos: get('admin', 'trae_equipos.php', ['comp'], 'admin'),
  getIntEquipo: get('admin', 'trae_integrantes_equipo.php', ['idequipo'], 'admin', {
    names: { idequipo: 'equipo' },
  }),
  traeUsuarios: get('admin', 'trae_usuarios.php', ['comp'], 'admin'),
  traeCompanias: get('admin', 'trae_companias.php', [], 'admin'),
  getConceptos: get('admin', 'trae_conceptos.php', [], 'admin'),
  traeZonasEquip: get('admin', 'trae_zonas_equipos.php', ['comp'], 'admin'),
  traeChats: get('admin', 'trae_chatsV2.php', ['comp', 'usuario'], 'admin'),
  ajustesConcepto: get('admin', 'consulta_ajustes.php', ['concep', 'comp'], 'admin', {
    names: { concep: 'concepto' },
  }),
  detZona: get('admin', 'detalle_zona.php', ['bod', 'zona', 'comp'], 'admin'),

  // Checks and counts
  getNumArti: get('admin', 'trae_articulos_comp.php', ['comp'], 'admin'),
  // A code typed for a new account: whether it is free, not whose it is.
  validaCodUsu: get('admin', 'valida_cod_usuario.php', ['usu', 'comp'], 'admin', { names: { usu: null } }),
  validaCodBod: get('admin', 'valida_nvocod_bodega.php', ['comp', 'codbod'], 'admin', { names: CODBOD }),
  validaCodZona: get('admin', 'valida_nvocod_zona.php', ['comp', 'codbod', 'zona'], 'admin', {
    names: CODBOD,
  }),
  validaNomZona: get('admin', 'valida_nvonom_zona.php', ['comp', 'codbod', 'zonanom', 'zonacod'], 'admin', {
    names: { ...CODBOD, zonanom: null, zonacod: 'zona' },
  }),
  validaNomEquipo: get('admin', 'valida_nvonom_equipo.php', ['comp', 'codeq', 'nomeq'], 'admin', {
    // The team whose own name is no clash: any value names none, as an unknown team.
    names: { codeq: null, nomeq: null },
  }),
  contarZonasBod: get('admin', 'contar_zonas_bod.php', ['comp', 'bod'], 'admin'),
  contarAjustesZona: get('admin', 'contar_ajustes_zona.php', ['comp', 'bod', 'zona'], 'admin'),
  cuentaActivoZonaEquipo: get('admin', 'contar_zonas_equipo.php', ['idequip', 'comp'], 'admin', {
    names: { idequip: 'equipo' },
  }),
  traePasadaAjuste: get('admin', 'trae_pasadaAjuste.php', ['idajus'], 'admin', { names: AJUSTE }),

  // Create and change
  crearCompania: post(
    'admin',
    'crea_compania.php',
    ['cod', 'nom', 'serv', 'usu', 'clav', 'pref', 'cantmax'],
    'admin',
    { writes: true, added: ['cantmax'], names: { cod: 'comp', usu: null }, announces: 'compania' },
  ),
  // tolpct, tolvalor: the differences between passes the recount spares; left out, they stay.
  crearConcepto: get(
    'admin',
    'crea_concepto.php',
    ['id', 'nom', 'fecini', 'fecfin', 'comp', 'inccero', 'unico', 'tolpct', 'tolvalor'],
    'admin',
    {
      ...QUIET,
      added: ['tolpct', 'tolvalor'],
      kept: ['tolpct', 'tolvalor'],
      names: { id: 'concepto' },
    },
  ),
  crearBodega: get('admin', 'crea_bodega.php', ['codbod', 'nombod', 'comp'], 'admin', {
    ...QUIET,
    names: { ...CODBOD, nombod: null },
  }),
  crearZona: get('admin', 'crea_zona.php', ['zonacod', 'zonanom', 'bod', 'comp'], 'admin', {
    ...QUIET,
    names: { zonacod: 'zona', zonanom: null },
  }),
  actulizaZona: get('admin', 'modifica_zona.php', ['zonanom', 'comp', 'zona', 'bod'], 'admin', {
    ...QUIET,
    names: { zonanom: null },
  }),
  crearEquipo: get('admin', 'crea_equipo.php', ['equipoid', 'equiponom', 'comp'], 'admin', {
    ...QUIET,
    names: { equipoid: 'equipo', equiponom: null },
  }),
  crearIntegranteEquipo: get('admin', 'crea_integrante_equipo.php', ['idequipo', 'nombre'], 'admin', {
    ...QUIET,
    names: { idequipo: 'equipo' },
  }),
  crearUsuario: post('admin', 'crea_usuario.php', ['usucod', 'usunom', 'equipo', 'clave', 'comp'], 'admin', {
    ...QUIET,
    names: { usucod: 'cuenta', usunom: null },
  }),
  crearZonaEquipo: get('admin', 'crea_zonaEquipo.php', ['equipo', 'zona', 'comp', 'bod'], 'admin', {
    ...WRITES,
    announces: 'asignacion',
  }),
  crearArticulo: get(
    'admin',
    'crea_articulo.php',
    ['articod', 'desc', 'exis', 'und', 'ref', 'comp', 'costo'],
    'admin',
    { ...QUIET, ownTransaction: true },
  ),
  registraExistencia: get(
    'admin',
    'registra_existencias.php',
    ['articod', 'bod', 'lote', 'cant', 'comp'],
    'admin',
    QUIET,
  ),
  crearLote: get('admin', 'crea_lote.php', ['articod', 'num', 'fec', 'vence', 'comp'], 'admin', QUIET),
  crearCodBarras: get('admin', 'crea_codbar.php', ['articod', 'coba', 'des', 'und', 'comp'], 'admin', QUIET),
  crearUnidad: get('admin', 'crea_unidad.php', ['articod', 'und', 'factor', 'comp'], 'admin', QUIET),
  actulizarItem: get('admin', 'modifica_item.php', ['idajus', 'articod', 'item', 'cant'], 'admin', {
    ...WRITES,
    names: AJUSTE,
    announces: 'ajuste',
  }),

  // Delete
  eliminaCompania: get('admin', 'elimina_compania.php', ['comp'], 'admin', QUIET),
  eliminaConcepto: get('admin', 'elimina_concepto.php', ['id'], 'admin', {
    ...QUIET,
    names: { id: 'concepto' },
  }),
  eliminaBodega: get('admin', 'elimina_bodega.php', ['bod', 'comp'], 'admin', QUIET),
  eliminaZona: get('admin', 'elimina_zona.php', ['bod', 'comp', 'zona'], 'admin', QUIET),
  eliminaEquipo: get('admin', 'elimina_equipo.php', ['id', 'comp'], 'admin', {
    ...QUIET,
    names: { id: 'equipo' },
  }),
  // `id` names a member of the team, which is checked.
  eliminaIntegranteEquipo: get('admin', 'elimina_integrante_equipo.php', ['idequipo', 'id'], 'admin', {
    ...QUIET,
    names: { idequipo: 'equipo', id: null },
  }),
  eliminaUsuario: get('admin', 'elimina_usuario.php', ['usucod', 'comp'], 'admin', {
    ...QUIET,
    names: { usucod: 'cuenta' },
  }),
  eliminaZonaEquipo: get(
    'admin',
    'elimina_zona_equipo.php',
    ['idequip', 'bodecod', 'zonacod', 'comp'],
    'admin',
    ASSIGNMENT,
  ),
  eliminaItem: get('admin', 'elimina_item.php', ['idajus', 'articod', 'item'], 'admin', {
    ...WRITES,
    names: AJUSTE,
    announces: 'ajuste',
  }),

  // Zone assignment state
  actualizaActivoZonaEquipo: get(
    'admin',
    'actualiza_activo_zona_equipo.php',
    ['activo', 'idequip', 'bodecod', 'zonacod', 'comp'],
    'admin',
    ASSIGNMENT,
  ),
  actualizaOkZonaEquipo: get(
    'admin',
    'actualiza_confirmado_zona_equipo.php',
    ['idequip', 'bodecod', 'zonacod', 'comp'],
    'admin',
    ASSIGNMENT,
  ),
  actualizaOkZonaEquipoNo: get(
    'admin',
    'actualiza_NoConfirmado_zona_equipo.php',
    ['idequip', 'bodecod', 'zonacod', 'comp'],
    'admin',
    ASSIGNMENT,
  ),

  // Consolidation and the ERP
  // Reads the stock's movements from the ERP before its transaction.
  consolidaBodega: get('admin', 'trae_conso_bodega.php', ['comp', 'bod', 'conc'], 'admin', {
    ...WRITES,
    ownTransaction: true,
    names: { conc: 'concepto' },
    announces: 'bodega',
  }),
  sincronizarAjuste: get('admin', 'sincroniza_ajuste.php', ['comp', 'id', 'bod'], 'admin', {
    ...FROM_ERP,
    names: { id: 'concepto' },
    announces: 'bodega',
  }),
  // A range of warehouse codes, of the company checked.
  importarExis: get('admin', 'importar_existencias.php', ['comp', 'bodini', 'bodfin'], 'admin', {
    ...FROM_ERP,
    names: { bodini: null, bodfin: null },
  }),
  importarBode: get('admin', 'importar_bodegas.php', ['comp'], 'admin', FROM_ERP),
  // prever=S: what the import would add and change, written nowhere.
  importarArti: get('admin', 'importar_articulos.php', ['comp', 'prever'], 'admin', {
    ...FROM_ERP,
    added: ['prever'],
  }),
  importarUnid: get('admin', 'importar_unidades.php', ['comp'], 'admin', FROM_ERP),
  importarLotes: get('admin', 'importar_lotes.php', ['comp'], 'admin', FROM_ERP),
  importarCodBar: get('admin', 'importar_codbar.php', ['comp'], 'admin', FROM_ERP),

  // Report
  genReporte: get('admin', 'rep_conso.php', ['comp', 'ajusconc', 'bod', 'zona'], 'admin', {
    ...NO_ENVELOPE,
    refusalRecord: true,
    names: { ajusconc: 'concepto' },
  }),
  diferenciasBodega: get('admin', 'trae_diferencias.php', ['comp', 'bod', 'conc'], 'admin', {
    names: { conc: 'concepto' },
  }),
} as const satisfies Record<string, Endpoint>;
