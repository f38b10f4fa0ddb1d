/*
 * Checks who may call each script of the protocol by calling them all as five different users. The
 * setup adds an administrator of a second company, logs everyone in and creates the adjustment and
 * conversation that the rows refer to. Each row then pairs a script and its arguments with whose
 * records they name, and `allowed` works out from that the answer expected for each caller. The
 * calls share one database and one session per caller, so the order of the rows matters.
 */
import { ENDPOINTS, type Operation } from '@quentora/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { DIALECTS, PASSWORD, snapshot, useServer } from './helpers.js';

/**
 * These are the codes the accounts log in with. `allowed` also relies on their spelling: it takes
 * a code that starts with `contador` for a counter.
 */
type Caller = 'contador1' | 'contador2' | 'supervisor' | 'jefeotra' | 'admin';
const CALLERS: Caller[] = ['contador1', 'contador2', 'supervisor', 'jefeotra', 'admin'];

/**
 * What a row's values name: `team` records of team 1 (its adjustment, its counter and conversation),
 * `reader` a script whose `usuario` is the caller, `none` no record of any company.
 */
type Names = 'company' | 'team' | 'none' | { reader: Caller };

/** Who may call a script: counters their own team's, administrators their own company's. */
function allowed(caller: Caller, op: Operation, names: Names): boolean {
  // The role comes from the protocol's own table, so a script whose role changes there changes the
  // expected answers here without an edit to its row.
  const adminScript = ENDPOINTS[op].role === 'admin';
  // A reader row is for that one user: `traeChats` with `usuario` supervisor is expected to be
  // refused even to `admin`. A counter named as the reader is still refused when the script is an
  // administrator's.
  if (typeof names === 'object')
    return caller === names.reader && !(adminScript && caller.startsWith('contador'));
  switch (caller) {
    case 'contador1':
      // The rows' team is this counter's own, so only the script's role can refuse the call.
      return !adminScript;
    case 'contador2':
      // Same role as `contador1` but another team: `getZonaBodega` with team 1 is refused here,
      // while rows that name only the company pass if the script is not an administrator's.
      return !adminScript && names !== 'team';
    case 'jefeotra':
      // Being an administrator does not help in a foreign company: every row that names a record
      // of `DEMO` is refused, whatever the script's role.
      return names === 'none';
    default:
      // `supervisor` and `admin` may call everything except the reader rows of somebody else,
      // which were settled above.
      return true;
  }
}

describe.each(DIALECTS)('access rights of every script on %s', (dialect) => {
  const server = useServer(dialect);
  const tokens = {} as Record<Caller, string>;
  // Filled in `beforeAll`, since the arguments hold ids that exist only once the setup has run.
  // Read it inside the tests, not while they are being declared.
  let rows: [Operation, Record<string, string | number>, Names][];

  beforeAll(async () => {
    const db = server.handle.db;
    // An administrator of another company, without the right to work on every company.
    await db
      .insertInto('compania')
      .values({ cod: 'OTRA', nombre: 'Otra', servidor: '', usuario_srv: '', clave_srv: '', prefijo: '' })
      .execute();
    // The company's row goes in before its user, and both before the logins below, because
    // `jefeotra` is one of the callers.
    await db
      .insertInto('usuario')
      .values({
        cod: 'jefeotra',
        comp: 'OTRA',
        nombre: 'Jefe de otra',
        clave_hash: await hashPassword(PASSWORD),
        equipo_id: null,
        adm: 'S',
        conceptos: 'N',
        concepto_id: null,
      })
      .execute();
    // One token per caller serves all the rows, so a row that ends the session would spoil those
    // after it.
    for (const caller of CALLERS) tokens[caller] = await server.login(caller);

    // The login's answer carries the team's id, which becomes text here because the scripts'
    // arguments are sent as strings.
    const me = (await server.call('getUser', { usuario: 'contador1', clave: PASSWORD })).body[0]!;
    const team = String(me['EQUIPO']);
    const concept = await db
      .selectFrom('concepto')
      .selectAll()
      .where('comp', '=', 'DEMO')
      .executeTakeFirstOrThrow();
    const c = String(concept.id);
    // The adjustment has to exist before `getZonaBodega` is asked for its id; the rows marked
    // `team` then point at a record of `contador1`.
    await server.call(
      'insertAjusteEncabezado',
      { comp: 'DEMO', conc: c, bod: 'B01', zona: 'Z01', equip: team },
      tokens.contador1,
    );
    // An empty answer throws here and stops the setup, rather than letting the rows run with a
    // meaningless id.
    const ajus = String(
      (await server.call('getZonaBodega', { equipo: team }, tokens.contador1)).body[0]!['AJUS_ID'],
    );
    // The conversation is created first so that the search after it has an id to return.
    await server.call('agregaChat', { usuario: 'contador1', comp: 'DEMO' }, tokens.contador1);
    const chat = String(
      (await server.call('buscarIdChat', { usuario: 'contador1', comp: 'DEMO' }, tokens.contador1)).body[0]![
        'CHAT_ID'
      ],
    );
    // The row for `crearCompania` sends these stored values back, so an allowed call leaves them
    // as they were. The concept, the article and the team's name are read for the same purpose.
    const company = await db
      .selectFrom('compania')
      .selectAll()
      .where('cod', '=', 'DEMO')
      .executeTakeFirstOrThrow();
    const article = await db
      .selectFrom('articulo')
      .selectAll()
      .where('cod', '=', 'A0001')
      .executeTakeFirstOrThrow();
    // `traeLotes` is asked about an article whose `control` is `L`; the setup fails if the data
    // holds none.
    const lotArticle = await db
      .selectFrom('articulo')
      .select('cod')
      .where('control', '=', 'L')
      .executeTakeFirstOrThrow();
    const teamName = (
      await db.selectFrom('equipo').select('nombre').where('id', '=', Number(team)).executeTakeFirstOrThrow()
    ).nombre;

    // Values that change nothing where they are allowed, or are refused by the script itself.
    rows = [
      ['getUser', { usuario: 'contador1', clave: PASSWORD }, 'none'],
      ['chatsNoLeidos', { comp: 'DEMO', usuario: 'contador1' }, { reader: 'contador1' }],
      ['getAjsuteConcepto', { usuario: 'contador1' }, { reader: 'contador1' }],
      ['getZonaBodega', { equipo: team }, 'team'],
      ['insertAjusteEncabezado', { comp: 'DEMO', conc: c, bod: 'B01', zona: 'Z01', equip: team }, 'team'],
      ['getNumItems', { idajus: ajus }, 'team'],
      ['traerArticulo', { busqueda: 'A0001', comp: 'DEMO' }, 'company'],
      ['buscarArticulos', { busqueda: 'Arroz', comp: 'DEMO' }, 'company'],
      ['traeLotes', { arti: lotArticle.cod, comp: 'DEMO' }, 'company'],
      ['traeUnidades', { arti: 'A0001', comp: 'DEMO' }, 'company'],
      ['traeCatalogo', { comp: 'DEMO', marca: '' }, 'company'],
      [
        'insertItem',
        { idajus: ajus, arti: 'A0001', cant: 'x', und: 'UN', lote: '', desc: '', codbar: '' },
        'team',
      ],
      ['getDetAjsute', { idajus: ajus }, 'team'],
      ['traerItemsReconteo', { comp: 'DEMO', ajusconc: c, bod: 'B01', zona: 'Z01' }, 'company'],
      ['buscarIdChat', { usuario: 'contador1', comp: 'DEMO' }, 'team'],
      ['agregaChat', { usuario: 'contador1', comp: 'DEMO' }, 'team'],
      ['detalleChat', { idchat: chat, usuario: 'contador1' }, { reader: 'contador1' }],
      ['agregaDetChat', { idchat: chat, mensaje: '', usuario: 'contador1' }, { reader: 'contador1' }],
      ['getBodegas', { comp: 'DEMO' }, 'company'],
      ['getZonasBod', { comp: 'DEMO', bod: 'B01', zona: '' }, 'company'],
      ['diferenciasBodega', { comp: 'DEMO', bod: 'B01', conc: c }, 'company'],
      ['getEquipos', { comp: 'DEMO' }, 'company'],
      ['getIntEquipo', { idequipo: team }, 'company'],
      ['traeUsuarios', { comp: 'DEMO' }, 'company'],
      ['traeCompanias', {}, 'none'],
      ['getConceptos', {}, 'none'],
      ['traeZonasEquip', { comp: 'DEMO' }, 'company'],
      ['traeChats', { comp: 'DEMO', usuario: 'supervisor' }, { reader: 'supervisor' }],
      ['ajustesConcepto', { concep: c, comp: 'DEMO' }, 'company'],
      ['detZona', { bod: 'B01', zona: 'Z01', comp: 'DEMO' }, 'company'],
      ['getNumArti', { comp: 'DEMO' }, 'company'],
      ['validaCodUsu', { usu: 'nadie', comp: 'DEMO' }, 'company'],
      ['validaCodBod', { comp: 'DEMO', codbod: 'B01' }, 'company'],
      ['validaCodZona', { comp: 'DEMO', codbod: 'B01', zona: 'Z01' }, 'company'],
      ['validaNomZona', { comp: 'DEMO', codbod: 'B01', zonanom: 'Pasillo A', zonacod: 'Z01' }, 'company'],
      ['validaNomEquipo', { comp: 'DEMO', codeq: '0', nomeq: teamName }, 'company'],
      ['contarZonasBod', { comp: 'DEMO', bod: 'B01' }, 'company'],
      ['contarAjustesZona', { comp: 'DEMO', bod: 'B01', zona: 'Z01' }, 'company'],
      ['cuentaActivoZonaEquipo', { idequip: team, comp: 'DEMO' }, 'company'],
      ['traePasadaAjuste', { idajus: ajus }, 'company'],
      [
        'crearCompania',
        {
          cod: 'DEMO',
          nom: company.nombre,
          serv: company.servidor,
          usu: company.usuario_srv,
          clav: '',
          pref: company.prefijo,
        },
        'company',
      ],
      [
        'crearConcepto',
        {
          id: c,
          nom: concept.descripcion,
          fecini: concept.fecini,
          fecfin: concept.fecfin,
          comp: 'DEMO',
          inccero: concept.inccero,
          unico: concept.unico,
        },
        'company',
      ],
      ['crearBodega', { codbod: 'B01', nombod: 'Bodega Central', comp: 'DEMO' }, 'company'],
      ['crearZona', { zonacod: 'Z01', zonanom: 'Pasillo A', bod: 'B01', comp: 'DEMO' }, 'company'],
      ['actulizaZona', { zonanom: 'Pasillo A', comp: 'DEMO', zona: 'Z99', bod: 'B01' }, 'company'],
      ['crearEquipo', { equipoid: team, equiponom: teamName, comp: 'DEMO' }, 'company'],
      ['crearIntegranteEquipo', { idequipo: team, nombre: '' }, 'company'],
      [
        'crearUsuario',
        { usucod: 'contador1', usunom: 'Contador uno', equipo: team, clave: '', comp: 'DEMO' },
        'company',
      ],
      ['crearZonaEquipo', { equipo: team, zona: 'Z01', comp: 'DEMO', bod: 'B01' }, 'company'],
      [
        'crearArticulo',
        {
          articod: 'A0001',
          desc: article.descripcion,
          exis: article.control,
          und: article.unidad,
          ref: article.referencia,
          comp: 'DEMO',
          costo: '',
        },
        'company',
      ],
      ['registraExistencia', { articod: 'A0001', bod: 'B99', lote: '', cant: '1', comp: 'DEMO' }, 'company'],
      ['crearLote', { articod: 'A0001', num: 'L1', fec: '', vence: '', comp: 'DEMO' }, 'company'],
      ['crearCodBarras', { articod: 'A0001', coba: '', des: '', und: '', comp: 'DEMO' }, 'company'],
      ['crearUnidad', { articod: 'A0001', und: 'UN', factor: '2', comp: 'DEMO' }, 'company'],
      ['actulizarItem', { idajus: ajus, articod: 'A0001', item: '999', cant: '1' }, 'company'],
      ['eliminaCompania', { comp: 'DEMO' }, 'company'],
      ['eliminaConcepto', { id: c }, 'company'],
      ['eliminaBodega', { bod: 'B99', comp: 'DEMO' }, 'company'],
      ['eliminaZona', { bod: 'B01', comp: 'DEMO', zona: 'Z99' }, 'company'],
      ['eliminaEquipo', { id: team, comp: 'DEMO' }, 'company'],
      ['eliminaIntegranteEquipo', { idequipo: team, id: '999999' }, 'company'],
      ['eliminaUsuario', { usucod: 'nadie', comp: 'DEMO' }, 'company'],
      ['eliminaZonaEquipo', { idequip: team, bodecod: 'B01', zonacod: 'Z01', comp: 'DEMO' }, 'company'],
      ['eliminaItem', { idajus: ajus, articod: 'A0001', item: '999' }, 'company'],
      [
        'actualizaActivoZonaEquipo',
        { activo: 'S', idequip: team, bodecod: 'B01', zonacod: 'Z01', comp: 'DEMO' },
        'company',
      ],
      ['actualizaOkZonaEquipo', { idequip: team, bodecod: 'B01', zonacod: 'Z99', comp: 'DEMO' }, 'company'],
      ['actualizaOkZonaEquipoNo', { idequip: team, bodecod: 'B01', zonacod: 'Z99', comp: 'DEMO' }, 'company'],
      ['consolidaBodega', { comp: 'DEMO', bod: 'B01', conc: c }, 'company'],
      ['sincronizarAjuste', { comp: 'DEMO', id: c, bod: 'B01' }, 'company'],
      ['importarExis', { comp: 'DEMO', bodini: 'B99', bodfin: 'B99' }, 'company'],
      ['importarBode', { comp: 'DEMO' }, 'company'],
      ['importarArti', { comp: 'DEMO', prever: '' }, 'company'],
      ['importarUnid', { comp: 'DEMO' }, 'company'],
      ['importarLotes', { comp: 'DEMO' }, 'company'],
      ['importarCodBar', { comp: 'DEMO' }, 'company'],
      ['genReporte', { comp: 'DEMO', ajusconc: c, bod: 'B01', zona: 'Z01' }, 'company'],
      // Last: it ends the caller's session.
      ['cierraSesion', {}, 'none'],
    ];
  });

  // Both lists are sorted and compared whole, so a script without a row, a row given twice and a
  // row for an unknown script all fail.
  it('has a row for every script', () => {
    expect(rows.map(([op]) => op).sort()).toEqual(Object.keys(ENDPOINTS).sort());
  });

  // Outcomes are gathered and compared once at the end, so a failure lists every wrong pair of
  // script and caller instead of stopping at the first.
  it('allows or refuses each script to each caller, and a refusal changes nothing', async () => {
    const outcomes: string[] = [];
    const expected: string[] = [];
    for (const [op, args, names] of rows) {
      for (const caller of CALLERS) {
        const may = allowed(caller, op, names);
        // The data is captured only when a refusal is expected, right before the call, so changes
        // made by earlier allowed calls do not count against this one.
        const before = may ? '' : await snapshot(server);
        const { status, body } = await server.call(op, args as never, tokens[caller]);
        // Only 200 counts as allowed. `getEquipos` called by `jefeotra` should give `getEquipos
        // jefeotra 403` in both lists; a status such as 500 is recorded as it is and matches
        // neither expected form.
        outcomes.push(`${op} ${caller} ${status === 403 ? 403 : status === 200 ? 'allowed' : status}`);
        expected.push(`${op} ${caller} ${may ? 'allowed' : 403}`);
        // A call that should have been refused but was not skips these checks; the comparison at
        // the end reports it.
        if (!may && status === 403) {
          expect(body).toEqual({ error: 'Acceso denegado' });
          // A 403 is not enough: the data must equal what it was before the call, which catches a
          // script that writes first and checks the rights afterwards.
          expect(await snapshot(server), `${op} refused to ${caller} changed data`).toBe(before);
        }
      }
    }
    // Both lists grow by one entry in the same turn of the loop, so equal positions speak of the
    // same script and caller.
    expect(outcomes).toEqual(expected);
  });
});
