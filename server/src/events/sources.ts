import type { Evento, Operation, ParamsOf } from '@quentora/protocol';
import type { Db } from '../db/db.js';
import { adjustmentPlace } from '../db/adjustments.js';
import { chatOwner } from '../db/owners.js';

type Params = Record<string, string>;

const asignacion = (p: Params): Evento[] => [
  {
    tipo: 'asignacion',
    comp: p['comp']!,
    bod: p['bodecod']!,
    zona: p['zonacod']!,
    equipo: Number(p['idequip']),
  },
];

const deAjuste = async (db: Db, p: Params): Promise<Evento[]> => {
  const a = await adjustmentPlace(db, Number(p['idajus']));
  return a ? [{ tipo: 'zona', comp: a.comp, bod: a.bod, zona: a.zona, equipo: a.equipo_id }] : [];
};

const deChat = async (db: Db, p: Params): Promise<Evento[]> => {
  const idchat = Number(p['idchat']);
  const owner = Number.isSafeInteger(idchat) ? await chatOwner(db, idchat) : undefined;
  return owner?.usuario ? [{ tipo: 'chat', comp: owner.comp, usuario: owner.usuario, idchat }] : [];
};

/** What each script that writes changes, as the streams announce it. */
const SOURCES: { [O in Operation]?: (db: Db, p: Params & ParamsOf<O>) => Evento[] | Promise<Evento[]> } = {
  insertAjusteEncabezado: (_db, p) => [
    { tipo: 'zona', comp: p.comp, bod: p.bod, zona: p.zona, equipo: Number(p.equip) },
  ],
  insertItem: deAjuste,
  actulizarItem: deAjuste,
  eliminaItem: deAjuste,
  crearZonaEquipo: (_db, p) => [
    { tipo: 'asignacion', comp: p.comp, bod: p.bod, zona: p.zona, equipo: Number(p.equipo) },
  ],
  eliminaZonaEquipo: (_db, p) => asignacion(p),
  actualizaActivoZonaEquipo: (_db, p) => asignacion(p),
  actualizaOkZonaEquipo: (_db, p) => asignacion(p),
  actualizaOkZonaEquipoNo: (_db, p) => asignacion(p),
  consolidaBodega: (_db, p) => [{ tipo: 'bodega', comp: p.comp, bod: p.bod }],
  sincronizarAjuste: (_db, p) => [{ tipo: 'bodega', comp: p.comp, bod: p.bod }],
  crearCompania: (_db, p) => [{ tipo: 'compania', comp: p.cod.trim() }],
  agregaChat: (_db, p) => [{ tipo: 'chat', comp: p.comp, usuario: p.usuario }],
  // Reading a conversation marks it read, and is no event: an open conversation would read itself for ever.
  agregaDetChat: deChat,
};

/** The events of a script's write, read in its transaction. */
export async function eventsOf(db: Db, op: Operation, params: Params): Promise<Evento[]> {
  const source = SOURCES[op] as ((db: Db, p: Params) => Evento[] | Promise<Evento[]>) | undefined;
  return source ? source(db, params) : [];
}
