import type { Evento, Operation, ParamsOf, ReplyOf } from '@quentora/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { Transact } from './db/writes.js';
import type { EventHub } from './events/hub.js';
import { envelope, replyText } from './replies.js';
import { handlers } from './scripts/index.js';
import { zoneCards } from './scripts/warehouses.js';
import type { Context, Handler, Services } from './scripts/context.js';
import { latestConceptOf } from './store/warehouses.js';
import { PacedWork } from './paced-work.js';

/** How often at most the figures of a warehouse whose counts move are worked out again and sent. */
export const PUSH_MS = 500;

/**
 * A warehouse's differences take a while to work out (a large one, a good part of a second): they
 * are worked out again no sooner than this many times as long as they took the last time after
 * it, so that however its counts move they take at most a share of a core.
 */
const FIGURES_PAUSE = 3;

interface Counted {
  comp: string;
  bod: string;
  zonas: Set<string>;
}

/**
 * What the summaries of a warehouse show, worked out after the counts commit and sent to those who
 * watch it: the cards of the zones counted in a while, at most once every `PUSH_MS`, and apart
 * from them, so that they never wait for it, the warehouse's differences, as often as
 * `FIGURES_PAUSE` lets them. Twenty screens on one warehouse cost one computation a while on each
 * process that has one of them open, not one each per event. The kept lines are brought up to
 * date on the way, by the path any read takes.
 */
export class PushedFigures {
  /** The zones counted whose cards wait to be sent, by warehouse. */
  private counted = new Map<string, Counted>();
  /** The warehouses whose differences wait to be worked out again. */
  private due = new Map<string, Counted>();
  private readonly cards = new PacedWork(PUSH_MS, 0, () => this.pushCards());
  private readonly figures = new PacedWork(PUSH_MS, FIGURES_PAUSE, () => this.pushDifferences());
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
    this.cards.close();
    this.figures.close();
  }

  private heard(eventos: readonly Evento[]): void {
    if (this.closed) return;
    for (const e of eventos) {
      if (e.tipo !== 'zona') continue;
      const key = `${e.comp}\u0000${e.bod}`;
      const w = this.counted.get(key) ?? { comp: e.comp, bod: e.bod, zonas: new Set<string>() };
      w.zonas.add(e.zona);
      this.counted.set(key, w);
      this.due.set(key, w);
    }
    if (this.counted.size === 0) return;
    this.cards.ask();
    this.figures.ask();
  }

  /** The warehouses waiting in `waiting` that someone here watches, taken from it. */
  private watchedOf(waiting: 'counted' | 'due'): Counted[] {
    const taken = [...this[waiting].values()];
    this[waiting] = new Map();
    return taken.filter((w) => this.hub.wanted({ tipo: 'cifras', comp: w.comp, bod: w.bod }));
  }

  private async pushCards(): Promise<void> {
    for (const { comp, bod, zonas } of this.watchedOf('counted'))
      await zoneCards(this.services.db, comp, bod, [...zonas]).then(
        (cards) => this.hub.deliver([{ tipo: 'cifras', comp, bod, zonas: envelope(cards) }]),
        (err: unknown) => this.log.error({ err, comp, bod }, 'cards not pushed'),
      );
  }

  private async pushDifferences(): Promise<void> {
    for (const { comp, bod } of this.watchedOf('due'))
      await this.differencesOf(comp, bod).then(
        (e) => e && this.hub.deliver([e]),
        (err: unknown) => this.log.error({ err, comp, bod }, 'differences not pushed'),
      );
  }

  private async differencesOf(comp: string, bod: string): Promise<Evento | null> {
    const conc = await latestConceptOf(this.services.db, comp, bod);
    if (conc === null) return null;
    const diferencias = await this.reply('diferenciasBodega', { comp, bod, conc: String(conc) }, { conc });
    return { tipo: 'cifras', comp, bod, conc: String(conc), diferencias };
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
