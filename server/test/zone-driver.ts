/*
 * Gives tests short steps for taking one zone through its count passes. Call assign first, since
 * it finds the team and concept that the other steps send; open then returns the adjustment id
 * that register and removeItems need. The steps register, confirm and unconfirm return the reply
 * unchecked, so that a test racing them can accept a refusal, while assign, open and pass fail at
 * once on anything but success.
 */
import type { Operation, ValuesOf } from '@quentora/protocol';
import { expect } from 'vitest';
import type { TestServer } from './helpers.js';

export type Item = [arti: string, cant: string, lote?: string];
export const ok = [expect.objectContaining({ ERROR: 0 })];

/** Drives one zone of team 3 through its passes, as the administrator does from the screens. */
export function zoneOf(server: TestServer, token: () => string, bod: string, zona: string) {
  // Asks for the token on each call, so the driver can be created before anyone has logged in.
  const call = async <O extends Operation>(op: O, values: ValuesOf<O>) =>
    (await server.call(op, values, token())).body;
  let team = '';
  let concept = '';
  // A function, not a constant, because team is still empty until assign has run.
  const where = () => ({ idequip: team, bodecod: bod, zonacod: zona, comp: 'DEMO' });
  return {
    async assign() {
      const teams = await call('getEquipos', { comp: 'DEMO' });
      team = String(teams.find((t) => t['EQPO_NOMBRE'] === 'Equipo 3')!['EQPO_ID']);
      concept = String(
        (await server.handle.db.selectFrom('concepto').select('id').executeTakeFirstOrThrow()).id,
      );
      expect(await call('crearZonaEquipo', { equipo: team, zona, comp: 'DEMO', bod })).toEqual(ok);
      expect(await call('actualizaActivoZonaEquipo', { activo: 'S', ...where() })).toEqual(ok);
      return { team, concept };
    },
    async open(): Promise<string> {
      expect(
        await call('insertAjusteEncabezado', { comp: 'DEMO', conc: concept, bod, zona, equip: team }),
      ).toEqual(ok);
      // The id is read from the assignment row, which points to the adjustment currently open for
      // this team and zone.
      const row = await server.handle.db
        .selectFrom('zona_equipo')
        .select('ajus_id')
        .where('equipo_id', '=', Number(team))
        .where('bod', '=', bod)
        .where('zona', '=', zona)
        .executeTakeFirstOrThrow();
      return String(row.ajus_id);
    },
    register: (ajus: string, [arti, cant, lote = '']: Item) =>
      call('insertItem', { idajus: ajus, arti, cant, und: 'UN', lote, desc: '', codbar: '' }),
    confirm: () => call('actualizaOkZonaEquipo', where()),
    unconfirm: () => call('actualizaOkZonaEquipoNo', where()),
    async removeItems(ajus: string) {
      const items = await call('getDetAjsute', { idajus: ajus });
      for (const i of items)
        await call('eliminaItem', {
          idajus: ajus,
          articod: String(i['AJDE_CODBAR']),
          item: String(i['AJDE_ITEM']),
        });
      // The number of items listed before the deletion, so 0 means there was nothing to remove.
      return items.length;
    },
    async pass(items: Item[]) {
      // Uses this, so pass has to be called on the driver itself and not taken out of it as a bare
      // function.
      const ajus = await this.open();
      for (const item of items) expect(await this.register(ajus, item)).toEqual(ok);
      expect(await this.confirm()).toEqual(ok);
      return ajus;
    },
    recountList: async () =>
      (await call('traerItemsReconteo', { comp: 'DEMO', ajusconc: concept, bod, zona })).map(
        (r) => r['ARTI_COD'],
      ),
    // Undefined when the team has no zone, which is why callers read it with an optional chain.
    flags: async () => (await call('getZonaBodega', { equipo: team }))[0],
  };
}
