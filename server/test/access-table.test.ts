import { ENDPOINTS, type Operation } from '@quentora/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { DIALECTS, PASSWORD, snapshot, useServer } from './helpers.js';

type Caller = 'contador1' | 'contador2' | 'supervisor' | 'jefeotra' | 'admin';
const CALLERS: Caller[] = ['contador1', 'contador2', 'supervisor', 'jefeotra', 'admin'];

/**
 * What a row's values name: `team` records of team 1 (its adjustment, its counter and conversation),
 * `reader` a script whose `usuario` is the caller, `none` no record of any company.
 */
type Names = 'company' | 'team' | 'none' | { reader: Caller };

/** Who may call a script: counters their own team's, administrators their own company's. */
function allowed(caller: Caller, op: Operation, names: Names): boolean {
  const adminScript = ENDPOINTS[op].role === 'admin';
  if (typeof names === 'object')
    return caller === names.reader && !(adminScript && caller.startsWith('contador'));
  switch (caller) {
    case 'contador1':
      return !adminScript;
    case 'contador2':
      return !adminScript && names !== 'team';
    case 'jefeotra':
      return names === 'none';
    default:
      return true;
  }
}

describe.each(DIALECTS)('access rights of every script on %s', (dialect) => {
  const server = useServer(dialect);
  const tokens = {} as Record<Caller, string>;
  let rows: [Operation, (string | number)[], Names][];

  beforeAll(async () => {
    const db = server.handle.db;
    // An administrator of another company, without the right to work on every company.
    await db
      .insertInto('compania')
      .values({ cod: 'OTRA', nombre: 'Otra', servidor: '', usuario_srv: '', clave_srv: '', prefijo: '' })
      .execute();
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
    for (const caller of CALLERS) tokens[caller] = await server.login(caller);

    const me = (await server.call('getUser', ['contador1', PASSWORD])).body[0]!;
    const team = String(me['EQUIPO']);
    const concept = await db
      .selectFrom('concepto')
      .selectAll()
      .where('comp', '=', 'DEMO')
      .executeTakeFirstOrThrow();
    const c = String(concept.id);
    await server.call('insertAjusteEncabezado', ['DEMO', c, 'B01', 'Z01', team], tokens.contador1);
    const ajus = String((await server.call('getZonaBodega', [team], tokens.contador1)).body[0]!['AJUS_ID']);
    await server.call('agregaChat', ['contador1', 'DEMO'], tokens.contador1);
    const chat = String(
      (await server.call('buscarIdChat', ['contador1', 'DEMO'], tokens.contador1)).body[0]!['CHAT_ID'],
    );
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
      ['getUser', ['contador1', PASSWORD], 'none'],
      ['chatsNoLeidos', ['DEMO', 'contador1'], { reader: 'contador1' }],
      ['getAjsuteConcepto', ['contador1'], { reader: 'contador1' }],
      ['getZonaBodega', [team], 'team'],
      ['insertAjusteEncabezado', ['DEMO', c, 'B01', 'Z01', team], 'team'],
      ['getNumItems', [ajus], 'team'],
      ['traerArticulo', ['A0001', 'DEMO'], 'company'],
      ['buscarArticulos', ['Arroz', 'DEMO'], 'company'],
      ['traeLotes', [lotArticle.cod, 'DEMO'], 'company'],
      ['traeUnidades', ['A0001', 'DEMO'], 'company'],
      ['insertItem', [ajus, 'A0001', 'x', 'UN', '', '', ''], 'team'],
      ['getDetAjsute', [ajus], 'team'],
      ['traerItemsReconteo', ['DEMO', c, 'B01', 'Z01'], 'company'],
      ['buscarIdChat', ['contador1', 'DEMO'], 'team'],
      ['agregaChat', ['contador1', 'DEMO'], 'team'],
      ['detalleChat', [chat, 'contador1'], { reader: 'contador1' }],
      ['agregaDetChat', [chat, '', 'contador1'], { reader: 'contador1' }],
      ['getBodegas', ['DEMO'], 'company'],
      ['getZonasBod', ['DEMO', 'B01'], 'company'],
      ['getEquipos', ['DEMO'], 'company'],
      ['getIntEquipo', [team], 'company'],
      ['traeUsuarios', ['DEMO'], 'company'],
      ['traeCompanias', [], 'none'],
      ['getConceptos', [], 'none'],
      ['traeZonasEquip', ['DEMO'], 'company'],
      ['traeChats', ['DEMO', 'supervisor'], { reader: 'supervisor' }],
      ['ajustesConcepto', [c, 'DEMO'], 'company'],
      ['detZona', ['B01', 'Z01', 'DEMO'], 'company'],
      ['getNumArti', ['DEMO'], 'company'],
      ['validaCodUsu', ['nadie', 'DEMO'], 'company'],
      ['validaCodBod', ['DEMO', 'B01'], 'company'],
      ['validaCodZona', ['DEMO', 'B01', 'Z01'], 'company'],
      ['validaNomZona', ['DEMO', 'B01', 'Pasillo A', 'Z01'], 'company'],
      ['validaNomEquipo', ['DEMO', '0', teamName], 'company'],
      ['contarZonasBod', ['DEMO', 'B01'], 'company'],
      ['contarAjustesZona', ['DEMO', 'B01', 'Z01'], 'company'],
      ['cuentaActivoZonaEquipo', [team, 'DEMO'], 'company'],
      ['traePasadaAjuste', [ajus], 'company'],
      [
        'crearCompania',
        ['DEMO', company.nombre, company.servidor, company.usuario_srv, '', company.prefijo],
        'company',
      ],
      [
        'crearConcepto',
        [c, concept.descripcion, concept.fecini, concept.fecfin, 'DEMO', concept.inccero, concept.unico],
        'company',
      ],
      ['crearBodega', ['B01', 'Bodega Central', 'DEMO'], 'company'],
      ['crearZona', ['Z01', 'Pasillo A', 'B01', 'DEMO'], 'company'],
      ['actulizaZona', ['Pasillo A', 'DEMO', 'Z99', 'B01'], 'company'],
      ['crearEquipo', [team, teamName, 'DEMO'], 'company'],
      ['crearIntegranteEquipo', [team, ''], 'company'],
      ['crearUsuario', ['contador1', 'Contador uno', team, '', 'DEMO'], 'company'],
      ['crearZonaEquipo', [team, 'Z01', 'DEMO', 'B01'], 'company'],
      [
        'crearArticulo',
        ['A0001', article.descripcion, article.control, article.unidad, article.referencia, 'DEMO', ''],
        'company',
      ],
      ['registraExistencia', ['A0001', 'B99', '', '1', 'DEMO'], 'company'],
      ['crearLote', ['A0001', 'L1', '', '', 'DEMO'], 'company'],
      ['crearCodBarras', ['A0001', '', '', '', 'DEMO'], 'company'],
      ['crearUnidad', ['A0001', 'UN', '2', 'DEMO'], 'company'],
      ['actulizarItem', [ajus, 'A0001', '999', '1'], 'company'],
      ['eliminaCompania', ['DEMO'], 'company'],
      ['eliminaConcepto', [c], 'company'],
      ['eliminaBodega', ['B99', 'DEMO'], 'company'],
      ['eliminaZona', ['B01', 'DEMO', 'Z99'], 'company'],
      ['eliminaEquipo', [team, 'DEMO'], 'company'],
      ['eliminaIntegranteEquipo', [team, '999999'], 'company'],
      ['eliminaUsuario', ['nadie', 'DEMO'], 'company'],
      ['eliminaZonaEquipo', [team, 'B01', 'Z01', 'DEMO'], 'company'],
      ['eliminaItem', [ajus, 'A0001', '999'], 'company'],
      ['actualizaActivoZonaEquipo', ['S', team, 'B01', 'Z01', 'DEMO'], 'company'],
      ['actualizaOkZonaEquipo', [team, 'B01', 'Z99', 'DEMO'], 'company'],
      ['actualizaOkZonaEquipoNo', [team, 'B01', 'Z99', 'DEMO'], 'company'],
      ['consolidaBodega', ['DEMO', 'B01', c], 'company'],
      ['sincronizarAjuste', ['DEMO', c, 'B01'], 'company'],
      ['importarExis', ['DEMO', 'B99', 'B99'], 'company'],
      ['importarBode', ['DEMO'], 'company'],
      ['importarArti', ['DEMO'], 'company'],
      ['importarUnid', ['DEMO'], 'company'],
      ['importarLotes', ['DEMO'], 'company'],
      ['importarCodBar', ['DEMO'], 'company'],
      ['genReporte', ['DEMO', c, 'B01', 'Z01'], 'company'],
      // Last: it ends the caller's session.
      ['cierraSesion', [], 'none'],
    ];
  });

  it('has a row for every script', () => {
    expect(rows.map(([op]) => op).sort()).toEqual(Object.keys(ENDPOINTS).sort());
  });

  it('allows or refuses each script to each caller, and a refusal changes nothing', async () => {
    const outcomes: string[] = [];
    const expected: string[] = [];
    for (const [op, args, names] of rows) {
      for (const caller of CALLERS) {
        const may = allowed(caller, op, names);
        const before = may ? '' : await snapshot(server);
        const { status, body } = await server.call(op, args as never, tokens[caller]);
        outcomes.push(`${op} ${caller} ${status === 403 ? 403 : status === 200 ? 'allowed' : status}`);
        expected.push(`${op} ${caller} ${may ? 'allowed' : 403}`);
        if (!may && status === 403) {
          expect(body).toEqual({ error: 'Acceso denegado' });
          expect(await snapshot(server), `${op} refused to ${caller} changed data`).toBe(before);
        }
      }
    }
    expect(outcomes).toEqual(expected);
  });
});
