import { ENDPOINTS, type Announce, type Evento, type Operation } from '@quentora/protocol';
import type { RequestValues } from '../params.js';
import type { Db } from '../db/db.js';
import { adjustmentPlace } from '../store/adjustments.js';
import { chatOwner } from '../store/owners.js';

/** A write's values by the server's names of their keys. */
type Named = Partial<Record<string, string>>;

const place = (v: Named) => ({
  comp: v['comp']!,
  bod: v['bod']!,
  zona: v['zona']!,
  equipo: Number(v['equipo']),
});

/** A zone's count changed: what its summary shows is worked out and sent apart (`cifras`). */
const zoneCounted = (z: ReturnType<typeof place>): Evento[] => [{ tipo: 'zona', ...z }];

/** How each kind of announcement is read from a write's named values. */
const KINDS: Record<Announce, (db: Db, v: Named) => Evento[] | Promise<Evento[]>> = {
  asignacion: (_db, v) => [{ tipo: 'asignacion', ...place(v) }],
  zona: (_db, v) => zoneCounted(place(v)),
  ajuste: async (db, v) => {
    const a = await adjustmentPlace(db, Number(v['ajuste']));
    return a ? zoneCounted({ comp: a.comp, bod: a.bod, zona: a.zona, equipo: a.equipo_id }) : [];
  },
  bodega: (_db, v) => [{ tipo: 'bodega', comp: v['comp']!, bod: v['bod']! }],
  chat: (_db, v) => [{ tipo: 'chat', comp: v['comp']!, usuario: v['usuario']! }],
  mensaje: async (db, v) => {
    const idchat = Number(v['chat']);
    const owner = Number.isSafeInteger(idchat) ? await chatOwner(db, idchat) : undefined;
    return owner?.usuario ? [{ tipo: 'chat', comp: owner.comp, usuario: owner.usuario, idchat }] : [];
  },
  compania: (_db, v) => [{ tipo: 'compania', comp: v['comp']!.trim() }],
};

/** The events of a script's write, as its row of the table announces them, from its named values. */
export async function eventsOf(db: Db, op: Operation, values: RequestValues): Promise<Evento[]> {
  const announces = ENDPOINTS[op].announces;
  if (!announces) return [];
  const named: Named = Object.fromEntries(values.named.map(({ name, value }) => [name, value]));
  return KINDS[announces](db, named);
}
