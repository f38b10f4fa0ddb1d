/*
 * Drives the server's maintenance operations for companies, users, lots, teams, concepts,
 * warehouses and zones, then the imports from the ERP, once per dialect. Requests mostly go
 * through `call`, which uses the administrator's token by default and returns just the reply body,
 * so refusals are read from `ERROR` and `CODE`. Where the HTTP status, a header or a login
 * matters, the tests use `server.call` directly. The tests of a dialect share one server and its
 * data, and their order counts: the company VACIA made in one test is used again by the last.
 */
import { NEW_RECORD_HEADER, type Operation, type ValuesOf } from '@quentora/protocol';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createDemoErp } from '../src/erp/demo.js';
import { DIALECTS, PASSWORD, snapshot, useServer } from './helpers.js';

/**
 * Matches on the one field, so a reply may carry any other columns. Callers wrap it as `[ok]`,
 * which also requires the reply to be exactly one row.
 */
const ok = expect.objectContaining({ ERROR: 0 });
/**
 * Already wrapped in its list, unlike `ok`: a refusal is a single row whose `CODE` tells the
 * reason.
 */
const refused = (CODE: string) => [expect.objectContaining({ ERROR: 1, CODE })];

describe.each(DIALECTS)('master data on %s', (dialect) => {
  const server = useServer(dialect);
  let admin: string;
  let supervisor: string;
  // `admin` is read when a request is made, not when this function is defined, so it has its value
  // once `beforeAll` has run. The type parameter ties the values to the operation named.
  const call = async <O extends Operation>(op: O, values: ValuesOf<O>, token?: string) =>
    (await server.call(op, values, token ?? admin)).body;

  beforeAll(async () => {
    admin = await server.login('admin');
    supervisor = await server.login('supervisor');
  });

  // Each row holds the case's name, the operation, its values and the exact message. The keys
  // collide with records already there, two of them just after case or a trailing blank is set
  // aside: `demo` is reported as DEMO, the code as stored.
  it.each([
    [
      'a company',
      'crearCompania',
      { cod: 'DEMO', nom: 'Otra Demo', serv: '', usu: '', clav: '', pref: '', cantmax: '' },
      'Ya existe la compañia DEMO',
    ],
    [
      'a company in another case',
      'crearCompania',
      { cod: 'demo', nom: 'Otra Demo', serv: '', usu: '', clav: '', pref: '', cantmax: '' },
      'Ya existe la compañia DEMO',
    ],
    [
      'a user with a trailing blank',
      'crearUsuario',
      { usucod: 'contador2 ', usunom: 'Intruso', equipo: '', clave: 'tomada', comp: 'DEMO' },
      'El usuario ya existe intente con otro codigo diferente',
    ],
    [
      'a lot',
      'crearLote',
      { articod: 'A0005', num: 'L2026-01', fec: '2026-12-01', vence: '2027-12-01', comp: 'DEMO' },
      'Ya existe el lote L2026-01 del articulo A0005',
    ],
  ] as const)('refuses %s from a form for a new record, changing nothing', async (_case, op, values, msj) => {
    // The reply alone would not show a write made before the refusal, so the stored state is
    // compared as well.
    const before = await snapshot(server);
    // The header marks the form as one for a new record. Without it the same operation may save
    // over an existing record, as the next test does. The cast is needed because the compiler
    // cannot pair each row's operation with its own values.
    const reply = await server.call(op, values as never, admin, { [NEW_RECORD_HEADER]: 'S' });
    expect(reply.body).toEqual([expect.objectContaining({ ERROR: 1, CODE: 'DUPLICADO', MSJ: msj })]);
    expect(await snapshot(server)).toBe(before);
  });

  it('keeps changing a record from its own form, and never makes a company of another case', async () => {
    const demo = {
      cod: 'DEMO',
      nom: 'Comercial Demo',
      serv: 'demo',
      usu: '',
      clav: '',
      pref: 'TVX',
      cantmax: '',
    };
    expect(await call('crearCompania', demo)).toEqual([ok]);
    // This goes without the new-record header, yet a code that differs from DEMO only by case is
    // neither taken as a change to DEMO nor stored as a second company.
    expect(await call('crearCompania', { ...demo, cod: 'demo' })).toEqual(refused('DUPLICADO'));
    // The same lot that was refused above with the header: without it, the new dates are saved.
    expect(
      await call('crearLote', {
        articod: 'A0005',
        num: 'L2026-01',
        fec: '2026-10-01',
        vence: '2027-10-01',
        comp: 'DEMO',
      }),
    ).toEqual([ok]);
  });

  it("keeps the company's largest count through a save that leaves it out, and gives it at the login", async () => {
    const demo = { cod: 'DEMO', nom: 'Comercial Demo', serv: 'demo', usu: '', clav: '', pref: 'TVX' };
    expect(await call('crearCompania', { ...demo, cantmax: '5000' })).toEqual([ok]);
    // An empty `cantmax` leaves the stored figure alone. The 5000 has to outlast both this save
    // and the refused one after it to be found in the company list and at the login.
    expect(await call('crearCompania', { ...demo, cantmax: '' })).toEqual([ok]);
    expect(await call('crearCompania', { ...demo, cantmax: 'mucho' })).toEqual(refused('DATO_INVALIDO'));
    const [company] = (await call('traeCompanias', {})).filter((c) => c['COMP_COD'] === 'DEMO');
    expect(company).toMatchObject({ COMP_CANTMAX: 5000 });
    // This is the login itself, so it goes through `server.call` without a token.
    const [login] = (await server.call('getUser', { usuario: 'contador1', clave: PASSWORD })).body;
    expect(login).toMatchObject({ COMP_CANTMAX: 5000 });
  });

  it('keeps team names unique in the company and a team with one user at most', async () => {
    // The id 0 stands for a team not saved yet, so a count of 1 means that the name belongs to
    // another team.
    expect(await call('validaNomEquipo', { comp: 'DEMO', codeq: '0', nomeq: 'Equipo 1' })).toEqual([
      expect.objectContaining({ NUMEQPO: 1 }),
    ]);
    // Names are compared without regard to case. The name passed as second argument to `expect`
    // tells which spelling failed.
    for (const equiponom of ['Equipo 1', 'equipo 1', 'EQUIPO 1'])
      expect(await call('crearEquipo', { equipoid: '0', equiponom, comp: 'DEMO' }), equiponom).toEqual(
        refused('DUPLICADO'),
      );
    expect(await call('validaNomEquipo', { comp: 'DEMO', codeq: '0', nomeq: 'equipo 1' })).toEqual([
      expect.objectContaining({ NUMEQPO: 1 }),
    ]);
    expect(await call('crearEquipo', { equipoid: '0', equiponom: 'Equipo Noche', comp: 'DEMO' })).toEqual([
      ok,
    ]);
    const teams = await call('getEquipos', { comp: 'DEMO' });
    const night = teams.find((t) => t['EQPO_NOMBRE'] === 'Equipo Noche')!;
    // `USUARIO` tells whether the team has a user: the new team has none, while Equipo 1 has one
    // and so cannot take the second user tried below.
    expect(night['USUARIO']).toBe('N');
    expect(teams.find((t) => t['EQPO_NOMBRE'] === 'Equipo 1')).toMatchObject({ USUARIO: 'S' });

    const team1 = String(teams.find((t) => t['EQPO_NOMBRE'] === 'Equipo 1')!['EQPO_ID']);
    expect(
      await call('crearUsuario', {
        usucod: 'nuevo',
        usunom: 'Nuevo',
        equipo: team1,
        clave: 'abc123',
        comp: 'DEMO',
      }),
    ).toEqual(refused('DUPLICADO'));
    expect(
      await call('crearIntegranteEquipo', { idequipo: String(night['EQPO_ID']), nombre: 'Rosa Paz' }),
    ).toEqual([ok]);
    const members = await call('getIntEquipo', { idequipo: String(night['EQPO_ID']) });
    expect(members).toEqual([
      expect.objectContaining({ INEQ_NOMBRE: 'Rosa Paz', INEQ_ID: expect.any(String) }),
    ]);
    expect(
      await call('eliminaIntegranteEquipo', {
        idequipo: String(night['EQPO_ID']),
        id: String(members[0]!['INEQ_ID']),
      }),
    ).toEqual([ok]);
    // Equipo 1 still has its user and stays. The night team has no user, and its one member has
    // just been removed, so it can go.
    expect(await call('eliminaEquipo', { id: team1, comp: 'DEMO' })).toEqual(refused('EN_USO'));
    expect(await call('eliminaEquipo', { id: String(night['EQPO_ID']), comp: 'DEMO' })).toEqual([ok]);
  });

  it('creates users, keeps the password when a change sends none, and never sends it back', async () => {
    // An empty list means the code is free; once the user exists the same request returns its row.
    expect(await call('validaCodUsu', { usu: 'luis', comp: 'DEMO' })).toEqual([]);
    // A new user needs a password. The same empty `clave` is accepted further down, where the user
    // exists and it means that the password stays as it is.
    expect(
      await call('crearUsuario', {
        usucod: 'luis',
        usunom: 'Luis Soto',
        equipo: '0',
        clave: '',
        comp: 'DEMO',
      }),
    ).toEqual(refused('DATO_INVALIDO'));
    expect(
      await call('crearUsuario', {
        usucod: 'luis',
        usunom: 'Luis Soto',
        equipo: '0',
        clave: 'primera',
        comp: 'DEMO',
      }),
    ).toEqual([ok]);
    expect(await call('validaCodUsu', { usu: 'luis', comp: 'DEMO' })).toEqual([
      expect.objectContaining({ USER_COD: 'luis' }),
    ]);
    expect(
      await call('crearUsuario', {
        usucod: 'luis',
        usunom: 'Luis A. Soto',
        equipo: '0',
        clave: '',
        comp: 'DEMO',
      }),
    ).toEqual([ok]);
    // Logging in with the first password shows that the change of name sent without one did not
    // overwrite it.
    expect((await server.call('getUser', { usuario: 'luis', clave: 'primera' })).body[0]).toHaveProperty(
      'TOKEN',
    );
    const users = await call('traeUsuarios', { comp: 'DEMO' });
    // The whole row is compared, not a part of it, so a column added to this reply makes the test
    // fail. A user without a team has the team id 0 and an empty team name.
    expect(users.find((u) => u['USER_COD'] === 'luis')).toEqual({
      USER_COD: 'luis',
      USER_NOM: 'Luis A. Soto',
      EQPO_ID: '0',
      EQPO_NOMBRE: '',
      USER_ADM: 'N',
    });
    expect(JSON.stringify(users)).not.toMatch(/CLAVE|scrypt/);
    // The request carries the token of the very user it asks to delete.
    expect(await call('eliminaUsuario', { usucod: 'admin', comp: 'DEMO' })).toEqual(refused('NO_PERMITIDO'));
    expect(await call('eliminaUsuario', { usucod: 'luis', comp: 'DEMO' })).toEqual([ok]);
  });

  it('stores the ERP password encrypted, sends it empty and keeps it on a change without one', async () => {
    expect(
      await call('crearCompania', {
        cod: 'SUR',
        nom: 'Comercial Sur',
        serv: 'erp-SUR.sqlite',
        usu: 'tarvex',
        clav: 'erp-secreta',
        pref: 'SUR',
        cantmax: '',
      }),
    ).toEqual([ok]);
    // Reads the column from the database because the operations send it back empty. It is a
    // function so that the value can be read again after the second save.
    const stored = () =>
      server.handle.db
        .selectFrom('compania')
        .select('clave_srv')
        .where('cod', '=', 'SUR')
        .executeTakeFirstOrThrow();
    const sealed = (await stored()).clave_srv;
    expect(sealed).not.toContain('erp-secreta');
    expect(
      await call('crearCompania', {
        cod: 'SUR',
        nom: 'Comercial del Sur',
        serv: 'erp-SUR.sqlite',
        usu: 'tarvex',
        clav: '',
        pref: 'SUR',
        cantmax: '',
      }),
    ).toEqual([ok]);
    // The stored text must be identical, not merely decrypt to the same password: a save with an
    // empty `clav` leaves the column untouched.
    expect((await stored()).clave_srv).toBe(sealed);
    const companies = await call('traeCompanias', {});
    expect(companies.find((c) => c['COMP_COD'] === 'SUR')).toMatchObject({
      COMP_NOM: 'Comercial del Sur',
      COMP_CLAVESRV: '',
    });
    // Searches the whole reply, so the password showing up under any column would be caught, and
    // the server's log is searched the same way.
    expect(JSON.stringify(companies)).not.toContain('erp-secreta');
    expect(server.log()).not.toContain('erp-secreta');
    // Without the right, an administrator sees and changes only its own company.
    expect((await call('traeCompanias', {}, supervisor)).map((c) => c['COMP_COD'])).toEqual(['DEMO']);
    // Refused by right, which shows as an HTTP status rather than as a row with a `CODE`; `call`
    // would drop that status.
    expect(
      (
        await server.call(
          'crearCompania',
          { cod: 'SUR', nom: 'X', serv: '', usu: '', clav: '', pref: '', cantmax: '' },
          supervisor,
        )
      ).status,
    ).toBe(403);
    expect(await call('eliminaCompania', { comp: 'DEMO' })).toEqual(refused('EN_USO'));
    expect(await call('eliminaCompania', { comp: 'SUR' })).toEqual([ok]);
  });

  it('validates concepts and lists them with their company', async () => {
    // A valid concept that each case below spoils by overriding some of its dates or flags, so the
    // rest of the values stay acceptable.
    const concept = {
      id: '0',
      nom: 'Cierre',
      fecini: '2020/12/01',
      fecfin: '2020/12/31',
      comp: 'DEMO',
      inccero: 'S',
      unico: 'N',
    };
    for (const [what, bad] of [
      ['an end before the start', { fecini: '2026/12/31', fecfin: '2026/12/01' }],
      ['a month 13', { fecini: '2026/13/01' }],
      ['a flag other than S or N', { unico: 'X' }],
    ] as const) {
      expect(await call('crearConcepto', { ...concept, ...bad }), what).toEqual(refused('DATO_INVALIDO'));
    }
    expect(
      await call('crearConcepto', {
        id: '0',
        nom: 'Cierre 2020',
        fecini: '2020/12/01',
        fecfin: '2020/12/31',
        comp: 'DEMO',
        inccero: 'S',
        unico: 'N',
      }),
    ).toEqual([ok]);
    // Dates go in with slashes and come back with dashes: 2020/12/01 is listed as 2020-12-01.
    const concepts = await call('getConceptos', {});
    expect(concepts.find((c) => c['AJCN_DESC'] === 'Cierre 2020')).toMatchObject({
      AJCN_FECINI: '2020-12-01',
      AJCN_FECFIN: '2020-12-31',
      COMP_COD: 'DEMO',
      COMP_NOM: 'Comercial Demo',
      AJCN_INCCERO: 'S',
      AJCN_UNICO: 'N',
    });
    const inUse = concepts.find((c) => c['AJCN_DESC'] === 'Inventario general')!;
    expect(await call('eliminaConcepto', { id: String(inUse['AJCN_ID']) })).toEqual(refused('EN_USO'));
  });

  it('maintains warehouses and zones with unique codes and names', async () => {
    expect(await call('validaCodBod', { comp: 'DEMO', codbod: 'B01' })).toEqual([
      expect.objectContaining({ NUMBODEGAS: 1 }),
    ]);
    expect(await call('crearBodega', { codbod: 'B09', nombod: 'Bodega Temporal', comp: 'DEMO' })).toEqual([
      ok,
    ]);
    expect(await call('crearZona', { zonacod: 'Z01', zonanom: 'Entrada', bod: 'B09', comp: 'DEMO' })).toEqual(
      [ok],
    );
    // Z02 is a free code, but the name Entrada is taken by Z01 in the same warehouse, and that
    // alone refuses it.
    expect(await call('crearZona', { zonacod: 'Z02', zonanom: 'Entrada', bod: 'B09', comp: 'DEMO' })).toEqual(
      refused('DUPLICADO'),
    );
    expect(await call('validaCodZona', { comp: 'DEMO', codbod: 'B09', zona: 'Z01' })).toEqual([
      expect.objectContaining({ NUMZONAS: 1 }),
    ]);
    // The check leaves out the zone whose code is sent. For Z02 the name Entrada counts 1, the one
    // held by Z01; for Z01 itself it counts 0, so a zone can be saved again under its own name.
    expect(
      await call('validaNomZona', { comp: 'DEMO', codbod: 'B09', zonanom: 'Entrada', zonacod: 'Z02' }),
    ).toEqual([expect.objectContaining({ NUMZONAS: 1 })]);
    expect(
      await call('validaNomZona', { comp: 'DEMO', codbod: 'B09', zonanom: 'Entrada', zonacod: 'Z01' }),
    ).toEqual([expect.objectContaining({ NUMZONAS: 0 })]);
    expect(await call('actulizaZona', { zonanom: 'Salida', comp: 'DEMO', zona: 'Z01', bod: 'B09' })).toEqual([
      ok,
    ]);
    expect(await call('getZonasBod', { comp: 'DEMO', bod: 'B09', zona: '' })).toEqual([
      expect.objectContaining({
        ZONA_COD: 'Z01',
        ZONA_NOM: 'Salida',
        ETAPA: 'Sin asignar',
        AJUSTECONCEPTO: '',
      }),
    ]);
    expect(await call('contarZonasBod', { comp: 'DEMO', bod: 'B09' })).toEqual([
      expect.objectContaining({ NUMZONASBOD: 1 }),
    ]);
    // Zone Z01 still hangs from the warehouse, so the order of the deletions below matters: the
    // zone first, then the warehouse.
    expect(await call('eliminaBodega', { bod: 'B09', comp: 'DEMO' })).toEqual(refused('EN_USO'));
    expect(await call('contarAjustesZona', { comp: 'DEMO', bod: 'B09', zona: 'Z01' })).toEqual([
      expect.objectContaining({ NUMAJUSZONA: 0 }),
    ]);
    expect(await call('eliminaZona', { bod: 'B09', comp: 'DEMO', zona: 'Z01' })).toEqual([ok]);
    expect(await call('eliminaBodega', { bod: 'B09', comp: 'DEMO' })).toEqual([ok]);
  });

  it('keeps one active zone per team and assignments with counts', async () => {
    const teams = await call('getEquipos', { comp: 'DEMO' });
    const team1 = String(teams.find((t) => t['EQPO_NOMBRE'] === 'Equipo 1')!['EQPO_ID']);
    expect(await call('crearZonaEquipo', { equipo: team1, zona: 'Z03', comp: 'DEMO', bod: 'B01' })).toEqual([
      ok,
    ]);
    expect(await call('crearZonaEquipo', { equipo: team1, zona: 'Z03', comp: 'DEMO', bod: 'B01' })).toEqual(
      refused('DUPLICADO'),
    );
    // The team has one active zone at this point, which is why the request to activate Z03 is
    // refused next.
    expect(await call('cuentaActivoZonaEquipo', { idequip: team1, comp: 'DEMO' })).toEqual([
      expect.objectContaining({ NUMZONASEQACT: 1 }),
    ]);
    expect(
      await call('actualizaActivoZonaEquipo', {
        activo: 'S',
        idequip: team1,
        bodecod: 'B01',
        zonacod: 'Z03',
        comp: 'DEMO',
      }),
    ).toEqual(refused('NO_PERMITIDO'));
    expect(
      await call('actualizaOkZonaEquipo', { idequip: team1, bodecod: 'B01', zonacod: 'Z03', comp: 'DEMO' }),
    ).toEqual(refused('NO_EXISTE'));
    expect(
      await call('actualizaOkZonaEquipoNo', { idequip: team1, bodecod: 'B01', zonacod: 'Z03', comp: 'DEMO' }),
    ).toEqual(refused('NO_PERMITIDO'));
    // An assignment in which nothing was counted can be withdrawn, unlike the one for Z01 below.
    expect(
      await call('eliminaZonaEquipo', { idequip: team1, bodecod: 'B01', zonacod: 'Z03', comp: 'DEMO' }),
    ).toEqual([ok]);

    // The count is opened with the counter's own token, and the concept is the one the server
    // gives that user.
    const counter = await server.login('contador1');
    const concept = String(
      (await server.call('getAjsuteConcepto', { usuario: 'contador1' }, counter)).body[0]!['IDAJUSCONC'],
    );
    await server.call(
      'insertAjusteEncabezado',
      { comp: 'DEMO', conc: concept, bod: 'B01', zona: 'Z01', equip: team1 },
      counter,
    );
    // The count header just opened in Z01 is what holds this assignment in place.
    expect(
      await call('eliminaZonaEquipo', { idequip: team1, bodecod: 'B01', zonacod: 'Z01', comp: 'DEMO' }),
    ).toEqual(refused('EN_USO'));
  });

  it('refuses an assignment while no concept is in force', async () => {
    // The company gets a warehouse, a zone and a team but no concept, so the missing concept is
    // the one thing left to refuse the assignment. It is not deleted afterwards, and the import
    // test relies on it.
    await call('crearCompania', {
      cod: 'VACIA',
      nom: 'Sin conceptos',
      serv: '',
      usu: '',
      clav: '',
      pref: '',
      cantmax: '',
    });
    await call('crearBodega', { codbod: 'B1', nombod: 'Unica', comp: 'VACIA' });
    await call('crearZona', { zonacod: 'Z1', zonanom: 'Unica', bod: 'B1', comp: 'VACIA' });
    await call('crearEquipo', { equipoid: '0', equiponom: 'Solo', comp: 'VACIA' });
    const team = String((await call('getEquipos', { comp: 'VACIA' }))[0]!['EQPO_ID']);
    expect(await call('crearZonaEquipo', { equipo: team, zona: 'Z1', comp: 'VACIA', bod: 'B1' })).toEqual([
      expect.objectContaining({ ERROR: 1, MSJ: 'No hay un concepto de ajuste vigente para la compañia' }),
    ]);
    // The supervisor belongs to DEMO, so another company's warehouses are closed to it.
    expect((await server.call('getBodegas', { comp: 'VACIA' }, supervisor)).status).toBe(403);
  });

  it("finds the demo catalogue as it stands in the demo's own Tarvex: a first sync refuses and renames nothing", async () => {
    createDemoErp(path.join(server.dataDir, 'erp-DEMO.sqlite'), 'TVX');
    // The company's own setting is kept so that it can be put back once the test has pointed DEMO
    // at the file just created.
    const servidor = (await server.handle.db
      .selectFrom('compania')
      .select('servidor')
      .where('cod', '=', 'DEMO')
      .executeTakeFirstOrThrow())!.servidor;
    const useServidor = (s: string) =>
      server.handle.db.updateTable('compania').set({ servidor: s }).where('cod', '=', 'DEMO').execute();
    await useServidor('erp-DEMO.sqlite');
    try {
      // With `prever` set to S the import reports what it would change: 200 articles read, none
      // new and none with a different description, unit or cost.
      expect(await call('importarArti', { comp: 'DEMO', prever: 'S' })).toEqual([
        expect.objectContaining({ REGISTROS: 200, NUEVOS: 0, DESCRIPCIONES: 0, UNIDADES: 0, COSTOS: 0 }),
      ]);
      // The real imports follow the preview. Each reply is compared whole, so a warning in `MSJ`
      // or `ERRORMSJ` fails the test even when `ERROR` is 0.
      for (const [op, values] of [
        ['importarArti', { comp: 'DEMO', prever: '' }],
        ['importarUnid', { comp: 'DEMO' }],
        ['importarLotes', { comp: 'DEMO' }],
        ['importarCodBar', { comp: 'DEMO' }],
        ['importarExis', { comp: 'DEMO', bodini: '0', bodfin: 'zz' }],
      ] as const)
        expect(await call(op, values as never), op).toEqual([
          { ERROR: 0, MSJ: '', ERRORMSJ: '', CODE: '', REGISTROS: expect.any(Number) },
        ]);
    } finally {
      // Restored even when an expectation fails, because the next test reads from the other ERP
      // and expects its 500 articles, not these 200.
      await useServidor(servidor);
    }
  });

  it('brings the catalogue from the demo ERP', async () => {
    const brought = async (op: Operation, values: Record<string, string>) =>
      (await call(op, values as never))[0]!['REGISTROS'];
    expect(await brought('importarBode', { comp: 'DEMO' })).toBe(2);
    expect(await brought('importarArti', { comp: 'DEMO', prever: '' })).toBe(500);
    expect(await call('getNumArti', { comp: 'DEMO' })).toEqual([
      expect.objectContaining({ NUMARTI: expect.any(Number) }),
    ]);
    // Units outnumber articles, 666 rows for 500, since an article can have more than one.
    expect(await brought('importarUnid', { comp: 'DEMO' })).toBe(500 + 166);
    expect(await brought('importarLotes', { comp: 'DEMO' })).toBe(200);
    expect(await brought('importarCodBar', { comp: 'DEMO' })).toBe(500);
    // The range takes in both its ends, so B01 to B01 is a single warehouse with 600 rows. The
    // wide range from 0 to zz brings 1200, from both warehouses.
    expect(await brought('importarExis', { comp: 'DEMO', bodini: 'B01', bodfin: 'B01' })).toBe(600);
    expect(await brought('importarExis', { comp: 'DEMO', bodini: '0', bodfin: 'zz' })).toBe(1200);
    // VACIA, left by an earlier test, has no ERP that answers: the import gives an ordinary
    // refusal row instead of failing the request.
    expect(await call('importarArti', { comp: 'VACIA', prever: '' })).toEqual([
      expect.objectContaining({ ERROR: 1, CODE: 'ERP', MSJ: 'No se pudo comunicar con Tarvex' }),
    ]);
  });
});
