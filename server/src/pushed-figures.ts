import type { Evento, Operation, ParamsOf, ReplyOf } from '@quentora/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { Transact } from './db/writes.js';
import type { EventHub } from './events/hub.js';
import { envelope, replyText } from './replies.js';
import { handlers } from './scripts/index.js';
import { zoneCards } from './scripts/warehouses.js';
import type { Context, Handler, Services } from './scripts/context.js';
import { latestConceptOf } from './store/warehouses.js';

/** How often at most the figures of a warehouse whose counts move are worked out again and sent. */
export const PUSH_MS = 500;

/**
 * A warehouse's differences take a while to work out (a large one, a good part of a second): they
 * are worked out again no sooner than this many times as long as they took the last time after
 * it, so that however its counts move they take at most a share of a core. The cards keep `PUSH_MS`.
 */
const FIGURES_PAUSE = 3;

interface Counted {
  comp: string;
  bod: string;
  zonas: Set<string>;
}

/**
 * What the summaries of a warehouse show, worked out after the counts commit and sent to those who
 * watch it: each warehouse with counts in a while, at most once every `PUSH_MS`, its counted zones'
 * cards, and its differences as often as `FIGURES_PAUSE` lets them. Twenty screens on one
 * warehouse cost one computation a while on each process that has one of them open, not one each
 * per event. The kept lines are brought up to date on the way, by the path any read takes.
 */
export class PushedFigures {
  /** The zones counted whose cards wait to be sent, by warehouse. */
  private readonly counted = new Map<string, Counted>();
  /** The warehouses whose differences wait to be worked out again. */
  private readonly due = new Map<string, Counted>();
  private timer: NodeJS.Timeout | undefined;
  private working = false;
  private last = 0;
  /** When the differences may be worked out again. */
  private figuresFrom = 0;
  private closed = false;

  constructor(
    private readonly services: Services,
    private readonly write: Transact,
    private readonly hub: EventHub,
    private readonly log: FastifyBaseLogger,
  ) {
    hub.hear((eventos) => this.heard(eventos));
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
  }

  private heard(eventos: readonly Evento[]): void {
    for (const e of eventos) {
      if (e.tipo !== 'zona') continue;
      const key = `${e.comp}\u0000${e.bod}`;
      const w = this.counted.get(key) ?? { comp: e.comp, bod: e.bod, zonas: new Set<string>() };
      w.zonas.add(e.zona);
      this.counted.set(key, w);
    }
    if (this.counted.size > 0) this.schedule();
  }

  private schedule(): void {
    if (this.timer || this.working || this.closed) return;
    const at = this.counted.size > 0 ? this.last + PUSH_MS : Math.max(this.last + PUSH_MS, this.figuresFrom);
    this.timer = setTimeout(() => void this.run(), Math.max(0, at - Date.now()));
    this.timer.unref();
  }

  private async run(): Promise<void> {
    this.timer = undefined;
    this.working = true;
    this.last = Date.now();
    const watched = (w: Counted) => this.hub.wanted({ tipo: 'cifras', comp: w.comp, bod: w.bod });
    const failed = (w: Counted) => (err: unknown) =>
      this.log.error({ err, comp: w.comp, bod: w.bod }, 'figures not pushed');
    for (const [key, w] of this.counted)
      if (watched(w)) {
        await this.pushCards(w).catch(failed(w));
        this.due.set(key, w);
      }
    this.counted.clear();
    if (this.due.size > 0 && Date.now() >= this.figuresFrom) {
      const started = Date.now();
      for (const w of this.due.values()) if (watched(w)) await this.pushDifferences(w).catch(failed(w));
      this.due.clear();
      this.figuresFrom = Date.now() + FIGURES_PAUSE * (Date.now() - started);
    }
    this.working = false;
    if (this.counted.size > 0 || this.due.size > 0) this.schedule();
  }

  private async pushCards({ comp, bod, zonas }: Counted): Promise<void> {
    const zonasCards = envelope(await zoneCards(this.services.db, comp, bod, [...zonas]));
    this.hub.deliver([{ tipo: 'cifras', comp, bod, zonas: zonasCards }]);
  }

  private async pushDifferences({ comp, bod }: Counted): Promise<void> {
    const conc = await latestConceptOf(this.services.db, comp, bod);
    if (conc === null) return;
    const diferencias = await this.reply('diferenciasBodega', { comp, bod, conc: String(conc) }, { conc });
    this.hub.deliver([{ tipo: 'cifras', comp, bod, conc: String(conc), diferencias }]);
  }

  /** A script's reply as its callers receive it, read by the server itself. */
  private async reply<O extends Operation>(
    op: O,
    params: ParamsOf<O>,
    ids: Record<string, number>,
  ): Promise<ReplyOf<O>> {
    const ctx: Context = {
      ...this.services,
      user: null,
      token: null,
      ip: '',
      creating: false,
      log: this.log,
      transact: this.write,
      write: this.write,
      events: this.hub,
      seal: () => {
        throw new Error('A read writes nothing to seal');
      },
      ids,
      applied: {},
    };
    const handler = handlers[op] as Handler<O>;
    return JSON.parse(replyText(await handler(ctx, params))) as ReplyOf<O>;
  }
}
