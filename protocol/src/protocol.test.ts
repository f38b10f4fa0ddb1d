/*
 * Checks the contract that client and server share: the table of endpoints, the encoding of
 * values, the requests built from both, the reading of replies, and a few rules of counting and
 * event delivery. The table is flattened once into `entries`, which the table tests walk, so a new
 * row falls under them without a test of its own. `forgotten` turns the policies of a row into a
 * list of complaints; it runs over the real rows, then over rows broken on purpose, to prove that
 * it does complain. The other tests compare literal inputs with exact outputs.
 */
import { describe, expect, it } from 'vitest';
import { serverName, type Endpoint } from './endpoint.js';
import { ENDPOINTS } from './endpoints.js';
import { encodeQuery, encodeValue } from './encoding.js';
import { requestOf } from './operations.js';
import { cutSearch, passInProgress } from './rules.js';
import { errorMessage, isSuccess } from './reply.js';
import { concierne, type Evento } from './events.js';

/**
 * Each pair is operation name and row; the cast lets every row be read through the general
 * `Endpoint` type.
 */
const entries = Object.entries(ENDPOINTS) as [string, Endpoint][];

describe('endpoint table', () => {
  it('gives every operation its own script', () => {
    const scripts = entries.map(([, e]) => e.script);
    // A Set drops duplicates, so two operations sharing a script make its size fall below the
    // length of the list.
    expect(new Set(scripts).size).toBe(scripts.length);
    for (const script of scripts) expect(script).toMatch(/^[A-Za-z_]+(V2)?\.php$/);
  });

  it('posts only the scripts that carry passwords', () => {
    const posted = entries.filter(([, e]) => e.method === 'POST').map(([, e]) => e.script);
    // Sorted on both sides of the comparison, so moving a row within the table does not break the
    // test.
    expect(posted.sort()).toEqual(['crea_compania.php', 'crea_usuario.php', 'valida_usuario.php']);
  });

  it('lets only the login run without a session, and counters only their own scripts', () => {
    expect(entries.filter(([, e]) => e.role === 'anyone').map(([op]) => op)).toEqual(['getUser']);
    // These are the providers of the counter rows, not their scripts. Comparing Sets ignores order
    // and repeats, but both providers must occur and no third may.
    const counterScripts = entries.filter(([, e]) => e.role === 'counter').map(([, e]) => e.provider);
    expect(new Set(counterScripts)).toEqual(new Set(['login', 'user']));
    // Holds in one direction: a row of the `admin` provider must have the admin role, while an
    // admin row may have another provider.
    expect(entries.filter(([, e]) => e.provider === 'admin').every(([, e]) => e.role === 'admin')).toBe(true);
  });

  it('keeps keys as lower-case words, and the three bare scripts without keys', () => {
    for (const [, e] of entries) for (const key of e.keys) expect(key).toMatch(/^[a-z]+$/);
    const bare = entries.filter(([, e]) => e.keys.length === 0).map(([, e]) => e.script);
    expect(bare.sort()).toEqual(['cierra_sesion.php', 'trae_companias.php', 'trae_conceptos.php']);
  });
});

/**
 * Wire spellings that may name a team, a warehouse, a zone, a concept, an adjustment, a chat, a
 * company or an account: each must be given its server name on its row, or said to name none.
 */
const LOOKS_LIKE_A_RECORD = /equip|eq$|conc|ajus|chat|bod|zona|^cod$|^id$|usu|comp/;

/** What a table walk finds missing on a row: the policies a row must state, each named. */
function forgotten(op: string, e: Endpoint): string[] {
  const missing: string[] = [];
  // Only `undefined` counts as forgotten; any other value is taken as a statement.
  if (e.writes && e.announces === undefined)
    missing.push(`${op}: writes but says nothing of what it announces`);
  // Having the key in `e.names` is enough, even with an undefined value: that is how a row says
  // that a suspicious spelling names no record.
  for (const key of e.keys)
    if (LOOKS_LIKE_A_RECORD.test(key) && serverName(e, key) === undefined && !(key in e.names))
      missing.push(`${op}: ${key} may name a record, and has no server name`);
  // The check below works on server names, so a warehouse or company under another wire spelling
  // is still recognised.
  const names = e.keys.map((k) => serverName(e, k));
  // A warehouse or a zone is one of the company's: its company is checked beside it.
  if ((names.includes('bod') || names.includes('zona')) && !names.includes('comp'))
    missing.push(`${op}: names a warehouse or zone without its company`);
  if (e.ownTransaction && !e.writes) missing.push(`${op}: opens a transaction of its own to write nothing`);
  return missing;
}

describe('the policies of every row', () => {
  it('are stated: what a write announces, the server name of every key that may name a record', () => {
    // One flat list for the whole table, so a failure shows every omission of every row at once.
    expect(entries.flatMap(([op, e]) => forgotten(op, e))).toEqual([]);
  });

  it.each([
    ['a write that forgets what it announces', { writes: true, announces: undefined }, 'announces'],
    ['a new spelling of a team', { keys: ['idequipo2', 'comp'] }, 'idequipo2'],
    ['a zone without its company', { keys: ['zona'] }, 'without its company'],
  ])('fail on %s', (_case, change, found) => {
    // `change` is spread last to win over the real row, and `names` is emptied so that no mapping
    // of that row hides the fault. Other complaints may appear too, hence `toContain` below.
    const row = { ...ENDPOINTS.actualizaOkZonaEquipo, names: {}, ...change } as Endpoint;
    expect(forgotten('nueva', row).join('\n')).toContain(found);
  });
});

describe('encodeValue', () => {
  // `encodeURIComponent` leaves !'()* as they are, so that row fails if the encoder is reduced to
  // it. Accented letters become their UTF-8 bytes, two escapes each.
  it.each([
    ['a&b', 'a%26b'],
    ['a=b', 'a%3Db'],
    ['#1', '%231'],
    ['1+1', '1%2B1'],
    ['¿?', '%C2%BF%3F'],
    ['dos palabras', 'dos%20palabras'],
    ["!'()*", '%21%27%28%29%2A'],
    ['Ñandú', '%C3%91and%C3%BA'],
    ['A-z.0_9~', 'A-z.0_9~'],
    [12.5, '12.5'],
  ])('%s becomes %s', (value, encoded) => {
    expect(encodeValue(value)).toBe(encoded);
    // Decoding must give the value back as text; `String` covers the numeric row, 12.5.
    expect(decodeURIComponent(encodeValue(value))).toBe(String(value));
  });

  it('joins the keys in their order', () => {
    expect(encodeQuery(['comp', 'usuario'], ['DEMO', 'ana&co'])).toBe('comp=DEMO&usuario=ana%26co');
  });
});

describe('reply envelope', () => {
  // The empty text and null matter because `Number` turns both into 0: a bare numeric conversion
  // would report them as success.
  it.each([
    [{ ERROR: 0 }, true],
    [{ ERROR: '0' }, true],
    [{ ERROR: 1 }, false],
    [{ ERROR: '1' }, false],
    [{ ERROR: '' }, false],
    [{ ERROR: null }, false],
    [{ MSJ: 'sin error' }, false],
    [undefined, false],
  ])('%j succeeds: %s', (record, expected) => {
    expect(isSuccess(record)).toBe(expected);
  });

  it('writes the error with two blanks before the code', () => {
    expect(errorMessage({ MSJ: 'No se pudo', ERRORMSJ: 'detalle', CODE: 'X1' })).toBe(
      'No se pudo detalle,  Codigo de error: X1',
    );
    // The empty `ERRORMSJ` is filtered out before joining, so no blank is left in front of the
    // comma.
    expect(errorMessage({ MSJ: 'Ya existe la compañia DEMO', ERRORMSJ: '', CODE: 'DUPLICADO' })).toBe(
      'Ya existe la compañia DEMO,  Codigo de error: DUPLICADO',
    );
  });
});

describe('requestOf', () => {
  it('puts the values in the order of the keys, whatever order the caller named them in', () => {
    // The fields are given in exactly the reverse of the wire order. The empty `codbar` still
    // travels, as `codbar=`.
    expect(
      requestOf('insertItem', {
        codbar: '',
        desc: 'Té',
        lote: 'L1',
        und: 'UN',
        cant: 2.5,
        arti: 'A1',
        idajus: 7,
      }),
    ).toEqual({
      method: 'GET',
      path: 'graba_item.php?idajus=7&arti=A1&cant=2.5&und=UN&lote=L1&desc=T%C3%A9&codbar=',
      body: null,
    });
  });

  it('posts the scripts that carry passwords, and sends the bare scripts bare', () => {
    // A POST carries the same encoded pairs in its body, leaving the path without a query.
    expect(requestOf('getUser', { usuario: 'ana', clave: 'a&b' })).toEqual({
      method: 'POST',
      path: 'valida_usuario.php',
      body: 'usuario=ana&clave=a%26b',
    });
    expect(requestOf('traeCompanias', {})).toEqual({ method: 'GET', path: 'trae_companias.php', body: null });
  });
});

describe('shared rules', () => {
  // The cut starts at 16 characters: 15 is not over 14 + 1 and stays whole, while 16 loses its
  // last two.
  it.each([
    ['A0001', 'A0001'],
    ['12345678901234', '12345678901234'],
    ['123456789012345', '123456789012345'],
    ['1234567890123456', '12345678901234'],
  ])('sends the search text %s as %s', (typed, sent) => {
    expect(cutSearch(typed)).toBe(sent);
  });

  // An empty flag is neither "N" nor "S", so it matches no pass and gives null, the same answer as
  // a finished zone.
  it.each([
    ['N', 'N', 'N', 1],
    ['S', 'N', 'N', 2],
    ['S', 'S', 'N', 3],
    ['S', 'S', 'S', null],
    ['', 'N', 'N', null],
  ])('takes flags %s %s %s for the pass %s', (pasada1, pasada2, reconteo, pass) => {
    expect(passInProgress({ pasada1, pasada2, reconteo })).toBe(pass);
  });
});

describe("who receives a warehouse's figures", () => {
  const cifras: Evento = { tipo: 'cifras', comp: 'DEMO', bod: 'B01', zonas: [] };
  // An administrator has no team (null) and a counter has team 3; `conceptos` "S" marks an
  // administrator of every company.
  const user = (adm: string, comp: string, conceptos = 'N') => ({
    cod: 'u',
    comp,
    equipo_id: adm === 'S' ? null : 3,
    adm,
    conceptos,
  });
  // The last row shows that belonging to the company is not enough: its figures are withheld from
  // its own counters.
  it.each([
    ['an administrator of the company', user('S', 'DEMO'), true],
    ['an administrator of another company', user('S', 'OTRA'), false],
    ['an administrator of every company', user('S', 'OTRA', 'S'), true],
    ['a counter of the company', user('N', 'DEMO'), false],
  ])('%s', (_who, u, receives) => {
    expect(concierne(u, cifras)).toBe(receives);
  });
});
