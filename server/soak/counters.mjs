// @ts-check
// Counters for a soak run: each with its team, a zone of warehouse B02, an active assignment, a
// session and the adjustment of its first pass.
import { call, login, PASSWORD } from './services.mjs';

/**
 * Throws unless the status is 200 and the first row's ERROR is exactly 0, so a reply without that
 * field stops the setup too.
 */
const ok = (reply, what) => {
  if (reply.status !== 200 || reply.body?.[0]?.ERROR !== 0)
    throw new Error(`${what}: ${reply.status} ${JSON.stringify(reply.body)}`);
};

/**
 * Runs in sequence, since each step uses what an earlier one made: team, zone, user, assignment,
 * activation, login, header. The prefix should be new to the database, as names and codes are
 * built from it.
 */
export async function setUpCounters(base, count, prefix) {
  const admin = (await login(base, 'admin')).token;
  const comp = 'DEMO';
  for (let i = 1; i <= count; i++) {
    ok(await call(base, 'crearEquipo', { equipoid: '0', equiponom: `${prefix} ${i}`, comp }, admin), 'team');
    ok(
      await call(
        base,
        'crearZona',
        { zonacod: `${prefix}${i}`, zonanom: `${prefix} zona ${i}`, bod: 'B02', comp },
        admin,
      ),
      'zone',
    );
  }
  // Read once after all teams exist, because their ids are then found by name.
  const teams = (await call(base, 'getEquipos', { comp }, admin)).body;
  const counters = [];
  for (let i = 1; i <= count; i++) {
    const equipo = teams.find((t) => t.EQPO_NOMBRE === `${prefix} ${i}`).EQPO_ID;
    const usuario = `${prefix.toLowerCase()}${i}`;
    ok(
      await call(
        base,
        'crearUsuario',
        { usucod: usuario, usunom: `Contador ${i}`, equipo, clave: PASSWORD, comp },
        admin,
      ),
      'user',
    );
    ok(
      await call(base, 'crearZonaEquipo', { equipo, zona: `${prefix}${i}`, comp, bod: 'B02' }, admin),
      'assignment',
    );
    const zone = { idequip: equipo, bodecod: 'B02', zonacod: `${prefix}${i}`, comp };
    ok(await call(base, 'actualizaActivoZonaEquipo', { activo: 'S', ...zone }, admin), 'activation');
    const { token } = await login(base, usuario);
    const conc = (await call(base, 'getAjsuteConcepto', { usuario }, token)).body[0].IDAJUSCONC;
    ok(
      await call(
        base,
        'insertAjusteEncabezado',
        { comp, conc, bod: 'B02', zona: `${prefix}${i}`, equip: equipo },
        token,
      ),
      'header',
    );
    // The header's reply is only checked for errors; the adjustment's id comes from this query.
    const idajus = (await call(base, 'getZonaBodega', { equipo }, token)).body[0].AJUS_ID;
    counters.push({ usuario, token, idajus });
  }
  return counters;
}

/** A registration of an article kept without lots (the demo's lot articles are every fifth). */
export function item(idajus, n) {
  // k runs from 1 to 200 and multiples of five move up one: n = 4 gives k = 5 and A0006. For n =
  // 199, k = 200 becomes 201, which the cap brings down to A0199.
  const k = (n % 200) + 1;
  const code = k % 5 === 0 ? k + 1 : k;
  // The quantity is n itself, so registrations with different n stay distinguishable; chainDay
  // relies on this to detect doubled ones.
  return {
    idajus,
    arti: `A${String(Math.min(code, 199)).padStart(4, '0')}`,
    cant: n,
    und: 'UN',
    lote: '',
    desc: '',
    codbar: '',
  };
}
