import type { ReplyOf } from './operations.js';

/** The stream of changes of a session, beside the script table: it writes nothing and is never sent again. */
export const EVENTS_SCRIPT = 'eventos';

/** How often the stream sends a comment line, so that no proxy closes it for being idle. */
export const HEARTBEAT_MS = 25_000;

/**
 * What changed, never its rows: the screen that shows it reads it again through its own scripts.
 * `zona`: a zone's count (a registration, a change of an item, a new pass); `asignacion`: a team's
 * assignment to a zone (created, confirmed, reopened, switched off, deleted); `bodega`: a
 * warehouse's consolidation or transfer; `chat`: a conversation's messages or their reading;
 * `compania`: a company's record (its largest count, which its phones check against). `cifras`,
 * alone among them, carries rows: what a warehouse's summary shows, worked out once by the server
 * for all who watch it, the cards of the zones counted (`zonas`) or the warehouse's differences
 * under a concept (`conc`, `diferencias`), each as its script replies it.
 */
export type Evento =
  | {
      tipo: 'zona' | 'asignacion';
      comp: string;
      bod: string;
      zona: string;
      equipo: number | null;
    }
  | { tipo: 'bodega'; comp: string; bod: string }
  | { tipo: 'chat'; comp: string; usuario: string; idchat?: number }
  | { tipo: 'compania'; comp: string }
  | {
      tipo: 'cifras';
      comp: string;
      bod: string;
      zonas?: ReplyOf<'getZonasBod'>;
      conc?: string;
      diferencias?: ReplyOf<'diferenciasBodega'>;
    };

/** The events a user receives: an administrator, its company's (every company's for one of all); a counter, its team's and its own chats'. */
export function concierne(
  user: { cod: string; comp: string; equipo_id: number | null; adm: string; conceptos: string },
  e: Evento,
): boolean {
  if (user.adm === 'S') return user.conceptos === 'S' || e.comp === user.comp;
  if (e.comp !== user.comp) return false;
  if (e.tipo === 'chat') return e.usuario === user.cod;
  if (e.tipo === 'bodega' || e.tipo === 'cifras') return false;
  if (e.tipo === 'compania') return true;
  return user.equipo_id !== null && e.equipo === user.equipo_id;
}
