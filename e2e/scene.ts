import { Api } from './api';
import { DEMO_PASSWORD } from './server-process';

export type Counts = readonly (readonly [arti: string, cant: string])[];

/** A team of its own with one counter, so a test's zone meets no other test's counts. */
export async function teamWithCounter(admin: Api, nombre: string, usuario: string): Promise<string> {
  await admin.call('crearEquipo', { equipoid: '0', equiponom: nombre, comp: 'DEMO' });
  const team = (await admin.call('getEquipos', { comp: 'DEMO' })).find((t) => t.EQPO_NOMBRE === nombre)!;
  const equipo = String(team.EQPO_ID);
  await admin.call('crearUsuario', {
    usucod: usuario,
    usunom: `Contador ${nombre}`,
    equipo,
    clave: DEMO_PASSWORD,
    comp: 'DEMO',
  });
  return equipo;
}

/** A zone assigned to a team and active, counted pass by pass, each pass confirmed. */
export async function countedZone(
  admin: Api,
  counter: Api,
  usuario: string,
  zone: { equipo: string; bod: string; zona: string },
  passes: readonly Counts[],
): Promise<{ concept: string }> {
  const { equipo, bod, zona } = zone;
  const assignment = { idequip: equipo, bodecod: bod, zonacod: zona, comp: 'DEMO' };
  await admin.call('crearZonaEquipo', { equipo, zona, comp: 'DEMO', bod });
  await admin.call('actualizaActivoZonaEquipo', { activo: 'S', ...assignment });
  const concept = String((await counter.call('getAjsuteConcepto', { usuario }))[0]!['IDAJUSCONC']);
  for (const counts of passes) {
    await counter.call('insertAjusteEncabezado', { comp: 'DEMO', conc: concept, bod, zona, equip: equipo });
    await registerItems(counter, equipo, counts);
    await admin.call('actualizaOkZonaEquipo', assignment);
  }
  return { concept };
}

/** Registers items in the team's open adjustment, in the article's main unit. */
export async function registerItems(counter: Api, equipo: string, counts: Counts): Promise<void> {
  const ajus = String((await counter.call('getZonaBodega', { equipo }))[0]!['AJUS_ID']);
  for (const [arti, cant] of counts)
    await counter.call('insertItem', {
      idajus: ajus,
      arti,
      cant,
      und: 'UN',
      lote: '',
      desc: arti,
      codbar: '',
    });
}

/** A team's id and its zone as its counters read it: warehouse, zone and open adjustment. */
export async function zoneOfTeam(admin: Api, nombre: string) {
  const team = (await admin.call('getEquipos', { comp: 'DEMO' })).find((t) => t['EQPO_NOMBRE'] === nombre)!;
  const equipo = String(team['EQPO_ID']);
  const zone = (await admin.call('getZonaBodega', { equipo }))[0]!;
  return { equipo, zone };
}
