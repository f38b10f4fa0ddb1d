import { beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, useServer } from './helpers.js';

const ok = expect.objectContaining({ ERROR: 0 });
const refused = (CODE: string) => [expect.objectContaining({ ERROR: 1, CODE })];

describe.each(DIALECTS)('master data on %s', (dialect) => {
  const server = useServer(dialect);
  let admin: string;
  let supervisor: string;
  const call = async (...[op, args, token]: Parameters<typeof server.call>) =>
    (await server.call(op, args, token ?? admin)).body;

  beforeAll(async () => {
    admin = await server.login('admin');
    supervisor = await server.login('supervisor');
  });

  it('keeps team names unique in the company and a team with one user at most', async () => {
    expect(await call('validaNomEquipo', ['DEMO', '0', 'Equipo 1'])).toEqual([
      expect.objectContaining({ NUMEQPO: 1 }),
    ]);
    expect(await call('crearEquipo', ['0', 'Equipo 1', 'DEMO'])).toEqual(refused('DUPLICADO'));
    expect(await call('crearEquipo', ['0', 'Equipo Noche', 'DEMO'])).toEqual([ok]);
    const teams = await call('getEquipos', ['DEMO']);
    const night = teams.find((t) => t['EQPO_NOMBRE'] === 'Equipo Noche')!;
    expect(night['USUARIO']).toBe('N');
    expect(teams.find((t) => t['EQPO_NOMBRE'] === 'Equipo 1')).toMatchObject({ USUARIO: 'S' });

    const team1 = String(teams.find((t) => t['EQPO_NOMBRE'] === 'Equipo 1')!['EQPO_ID']);
    expect(await call('crearUsuario', ['nuevo', 'Nuevo', team1, 'abc123', 'DEMO'])).toEqual(
      refused('DUPLICADO'),
    );
    expect(await call('crearIntegranteEquipo', [String(night['EQPO_ID']), 'Rosa Paz'])).toEqual([ok]);
    const members = await call('getIntEquipo', [String(night['EQPO_ID'])]);
    expect(members).toEqual([
      expect.objectContaining({ INEQ_NOMBRE: 'Rosa Paz', INEQ_ID: expect.any(String) }),
    ]);
    expect(
      await call('eliminaIntegranteEquipo', [String(night['EQPO_ID']), String(members[0]!['INEQ_ID'])]),
    ).toEqual([ok]);
    expect(await call('eliminaEquipo', [team1, 'DEMO'])).toEqual(refused('EN_USO'));
    expect(await call('eliminaEquipo', [String(night['EQPO_ID']), 'DEMO'])).toEqual([ok]);
  });

  it('creates users, keeps the password when a change sends none, and never sends it back', async () => {
    expect(await call('validaCodUsu', ['luis', 'DEMO'])).toEqual([]);
    expect(await call('crearUsuario', ['luis', 'Luis Soto', '0', '', 'DEMO'])).toEqual(
      refused('DATO_INVALIDO'),
    );
    expect(await call('crearUsuario', ['luis', 'Luis Soto', '0', 'primera', 'DEMO'])).toEqual([ok]);
    expect(await call('validaCodUsu', ['luis', 'DEMO'])).toEqual([
      expect.objectContaining({ USER_COD: 'luis' }),
    ]);
    expect(await call('crearUsuario', ['luis', 'Luis A. Soto', '0', '', 'DEMO'])).toEqual([ok]);
    expect((await server.call('getUser', ['luis', 'primera'])).body[0]).toHaveProperty('TOKEN');
    const users = await call('traeUsuarios', ['DEMO']);
    expect(users.find((u) => u['USER_COD'] === 'luis')).toEqual({
      USER_COD: 'luis',
      USER_NOM: 'Luis A. Soto',
      EQPO_ID: '0',
      EQPO_NOMBRE: '',
    });
    expect(JSON.stringify(users)).not.toMatch(/CLAVE|scrypt/);
    expect(await call('eliminaUsuario', ['admin', 'DEMO'])).toEqual(refused('NO_PERMITIDO'));
    expect(await call('eliminaUsuario', ['luis', 'DEMO'])).toEqual([ok]);
  });

  it('stores the ERP password encrypted, sends it empty and keeps it on a change without one', async () => {
    expect(
      await call('crearCompania', ['SUR', 'Comercial Sur', 'erp-SUR.sqlite', 'tarvex', 'erp-secreta', 'SUR']),
    ).toEqual([ok]);
    const stored = () =>
      server.handle.db
        .selectFrom('compania')
        .select('clave_srv')
        .where('cod', '=', 'SUR')
        .executeTakeFirstOrThrow();
    const sealed = (await stored()).clave_srv;
    expect(sealed).not.toContain('erp-secreta');
    expect(
      await call('crearCompania', ['SUR', 'Comercial del Sur', 'erp-SUR.sqlite', 'tarvex', '', 'SUR']),
    ).toEqual([ok]);
    expect((await stored()).clave_srv).toBe(sealed);
    const companies = await call('traeCompanias', []);
    expect(companies.find((c) => c['COMP_COD'] === 'SUR')).toMatchObject({
      COMP_NOM: 'Comercial del Sur',
      COMP_CLAVESRV: '',
    });
    expect(JSON.stringify(companies)).not.toContain('erp-secreta');
    expect(server.log()).not.toContain('erp-secreta');
    // Without the right, an administrator sees and changes only its own company.
    expect((await call('traeCompanias', [], supervisor)).map((c) => c['COMP_COD'])).toEqual(['DEMO']);
    expect((await server.call('crearCompania', ['SUR', 'X', '', '', '', ''], supervisor)).status).toBe(403);
    expect(await call('eliminaCompania', ['DEMO'])).toEqual(refused('EN_USO'));
    expect(await call('eliminaCompania', ['SUR'])).toEqual([ok]);
  });

  it('validates concepts and lists them with their company', async () => {
    expect(
      await call('crearConcepto', ['0', 'Cierre', '2026/12/31', '2026/12/01', 'DEMO', 'N', 'N']),
    ).toEqual(refused('DATO_INVALIDO'));
    expect(
      await call('crearConcepto', ['0', 'Cierre', '2026/13/01', '2026/12/31', 'DEMO', 'N', 'N']),
    ).toEqual(refused('DATO_INVALIDO'));
    expect(
      await call('crearConcepto', ['0', 'Cierre', '2020/12/01', '2020/12/31', 'DEMO', 'S', 'X']),
    ).toEqual(refused('DATO_INVALIDO'));
    expect(
      await call('crearConcepto', ['0', 'Cierre 2020', '2020/12/01', '2020/12/31', 'DEMO', 'S', 'N']),
    ).toEqual([ok]);
    const concepts = await call('getConceptos', []);
    expect(concepts.find((c) => c['AJCN_DESC'] === 'Cierre 2020')).toMatchObject({
      AJCN_FECINI: '2020-12-01',
      AJCN_FECFIN: '2020-12-31',
      COMP_COD: 'DEMO',
      COMP_NOM: 'Comercial Demo',
      AJCN_INCCERO: 'S',
      AJCN_UNICO: 'N',
    });
    const inUse = concepts.find((c) => c['AJCN_DESC'] === 'Inventario general')!;
    expect(await call('eliminaConcepto', [String(inUse['AJCN_ID'])])).toEqual(refused('EN_USO'));
  });

  it('maintains warehouses and zones with unique codes and names', async () => {
    expect(await call('validaCodBod', ['DEMO', 'B01'])).toEqual([expect.objectContaining({ NUMBODEGAS: 1 })]);
    expect(await call('crearBodega', ['B09', 'Bodega Temporal', 'DEMO'])).toEqual([ok]);
    expect(await call('crearZona', ['Z01', 'Entrada', 'B09', 'DEMO'])).toEqual([ok]);
    expect(await call('crearZona', ['Z02', 'Entrada', 'B09', 'DEMO'])).toEqual(refused('DUPLICADO'));
    expect(await call('validaCodZona', ['DEMO', 'B09', 'Z01'])).toEqual([
      expect.objectContaining({ NUMZONAS: 1 }),
    ]);
    expect(await call('validaNomZona', ['DEMO', 'B09', 'Entrada', 'Z02'])).toEqual([
      expect.objectContaining({ NUMZONAS: 1 }),
    ]);
    expect(await call('validaNomZona', ['DEMO', 'B09', 'Entrada', 'Z01'])).toEqual([
      expect.objectContaining({ NUMZONAS: 0 }),
    ]);
    expect(await call('actulizaZona', ['Salida', 'DEMO', 'Z01', 'B09'])).toEqual([ok]);
    expect(await call('getZonasBod', ['DEMO', 'B09'])).toEqual([
      expect.objectContaining({
        ZONA_COD: 'Z01',
        ZONA_NOM: 'Salida',
        ETAPA: 'Sin asignar',
        AJUSTECONCEPTO: '',
      }),
    ]);
    expect(await call('contarZonasBod', ['DEMO', 'B09'])).toEqual([
      expect.objectContaining({ NUMZONASBOD: 1 }),
    ]);
    expect(await call('eliminaBodega', ['B09', 'DEMO'])).toEqual(refused('EN_USO'));
    expect(await call('contarAjustesZona', ['DEMO', 'B09', 'Z01'])).toEqual([
      expect.objectContaining({ NUMAJUSZONA: 0 }),
    ]);
    expect(await call('eliminaZona', ['B09', 'DEMO', 'Z01'])).toEqual([ok]);
    expect(await call('eliminaBodega', ['B09', 'DEMO'])).toEqual([ok]);
  });

  it('keeps one active zone per team and assignments with counts', async () => {
    const teams = await call('getEquipos', ['DEMO']);
    const team1 = String(teams.find((t) => t['EQPO_NOMBRE'] === 'Equipo 1')!['EQPO_ID']);
    expect(await call('crearZonaEquipo', [team1, 'Z03', 'DEMO', 'B01'])).toEqual([ok]);
    expect(await call('crearZonaEquipo', [team1, 'Z03', 'DEMO', 'B01'])).toEqual(refused('DUPLICADO'));
    expect(await call('cuentaActivoZonaEquipo', [team1, 'DEMO'])).toEqual([
      expect.objectContaining({ NUMZONASEQACT: 1 }),
    ]);
    expect(await call('actualizaActivoZonaEquipo', ['S', team1, 'B01', 'Z03', 'DEMO'])).toEqual(
      refused('NO_PERMITIDO'),
    );
    expect(await call('actualizaOkZonaEquipo', [team1, 'B01', 'Z03', 'DEMO'])).toEqual(refused('NO_EXISTE'));
    expect(await call('actualizaOkZonaEquipoNo', [team1, 'B01', 'Z03', 'DEMO'])).toEqual(
      refused('NO_PERMITIDO'),
    );
    expect(await call('eliminaZonaEquipo', [team1, 'B01', 'Z03', 'DEMO'])).toEqual([ok]);

    const counter = await server.login('contador1');
    const concept = String(
      (await server.call('getAjsuteConcepto', ['contador1'], counter)).body[0]!['IDAJUSCONC'],
    );
    await server.call('insertAjusteEncabezado', ['DEMO', concept, 'B01', 'Z01', team1], counter);
    expect(await call('eliminaZonaEquipo', [team1, 'B01', 'Z01', 'DEMO'])).toEqual(refused('EN_USO'));
  });

  it('refuses an assignment while no concept is in force', async () => {
    await call('crearCompania', ['VACIA', 'Sin conceptos', '', '', '', '']);
    await call('crearBodega', ['B1', 'Unica', 'VACIA']);
    await call('crearZona', ['Z1', 'Unica', 'B1', 'VACIA']);
    await call('crearEquipo', ['0', 'Solo', 'VACIA']);
    const team = String((await call('getEquipos', ['VACIA']))[0]!['EQPO_ID']);
    expect(await call('crearZonaEquipo', [team, 'Z1', 'VACIA', 'B1'])).toEqual([
      expect.objectContaining({ ERROR: 1, MSJ: 'No hay un concepto de ajuste vigente para la compañia' }),
    ]);
    expect((await server.call('getBodegas', ['VACIA'], supervisor)).status).toBe(403);
  });

  it('brings the catalogue from the demo ERP', async () => {
    const brought = async (op: Parameters<typeof server.call>[0], args: string[]) =>
      (await call(op, args as never))[0]!['REGISTROS'];
    expect(await brought('importarBode', ['DEMO'])).toBe(3);
    expect(await brought('importarArti', ['DEMO'])).toBe(500);
    expect(await call('getNumArti', ['DEMO'])).toEqual([
      expect.objectContaining({ NUMARTI: expect.any(Number) }),
    ]);
    expect(await brought('importarUnid', ['DEMO'])).toBe(500 + 166);
    expect(await brought('importarLotes', ['DEMO'])).toBe(200);
    expect(await brought('importarCodBar', ['DEMO'])).toBe(500);
    expect(await brought('importarExis', ['DEMO', 'B01', 'B01'])).toBe(600);
    expect(await brought('importarExis', ['DEMO', '0', 'zz'])).toBe(1800);
    expect((await call('getBodegas', ['DEMO'])).map((b) => b['BODE_COD'])).toContain('B03');
    expect(await call('importarArti', ['VACIA'])).toEqual([
      expect.objectContaining({ ERROR: 1, CODE: 'ERP', MSJ: 'No se pudo comunicar con Tarvex' }),
    ]);
  });
});
