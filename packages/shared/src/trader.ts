// The records of the trader's view as they travel: a signal's outcome, the track record, the price history
// behind the chart, the pairs' live prices in one reply, a page of the signal record and the "newSignal"
// event. The backend writes them (server/README "Outcomes and the signal record"); the app reads them with
// these schemas. zod's small build, so the app's bundler keeps only what is used.
import {
  array,
  catch as orElse,
  iso,
  pipe,
  refine,
  transform,
  enum as oneOf,
  nullable,
  number,
  object,
  optional,
  string,
  unknown,
  type output,
} from 'zod/mini';

const nullish = <T extends Parameters<typeof nullable>[0]>(schema: T) => optional(nullable(schema));

/** How far a main signal has got: still open, its target reached, its stop reached, or replaced without a target. */
export const outcomeSchema = object({
  state: oneOf(['open', 'win', 'loss', 'closed']),
  exitPrice: nullish(string()),
  exitTime: nullish(string()),
  pips: nullish(number()),
}).check(
  // A finished signal without its pips cannot say how it ended.
  refine((o) => o.state === 'open' || typeof o.pips === 'number', 'a finished signal needs its pips'),
);
export type SignalOutcome = output<typeof outcomeSchema>;

// The two are extras of a signal reply: one the app cannot read leaves the card without a result or a "New"
// mark (undefined), never fails the list it came in.

/** A signal's outcome; undefined when missing or unreadable. */
export const signalOutcomeField = pipe(
  orElse(nullish(outcomeSchema), undefined),
  transform((value) => value ?? undefined),
);

/** When the server stored the signal; undefined when missing or unreadable. */
export const publishedAtField = pipe(
  orElse(nullish(iso.datetime({ offset: true })), undefined),
  transform((text) => (text == null ? undefined : new Date(text))),
);

const tallyShape = {
  signals: number(),
  wins: number(),
  losses: number(),
  closed: number(),
  open: number(),
  totalPips: number(),
  winRate: nullable(number()),
};

export const pairTallySchema = object({ instrument: string(), ...tallyShape });
export type PairTally = output<typeof pairTallySchema>;

export const closedSignalSchema = object({
  _id: string(),
  instrument: string(),
  timeFrame: string(),
  signal: string(),
  price: string(),
  stopLoss: string(),
  target: nullish(string()),
  result: oneOf(['win', 'loss', 'closed']),
  exitPrice: string(),
  pips: number(),
  createdOn: string(),
  time: string(),
  exitTime: string(),
  exitTimeText: string(),
});
export type ClosedSignal = output<typeof closedSignalSchema>;

export const TRACK_PERIODS = ['7d', '30d', '90d'] as const;
export type TrackPeriod = (typeof TRACK_PERIODS)[number];

export const trackRecordSchema = object({
  period: oneOf(TRACK_PERIODS),
  days: number(),
  ...tallyShape,
  pairs: array(pairTallySchema),
  closedTotal: number(),
  closedSignals: array(closedSignalSchema),
});
export type TrackRecord = output<typeof trackRecordSchema>;

export const pricePointSchema = object({ time: string(), price: number(), low: number(), high: number() });
export type PricePoint = output<typeof pricePointSchema>;

export const priceHistorySchema = object({
  instrument: string(),
  since: string(),
  until: string(),
  points: array(pricePointSchema),
});
export type PriceHistory = output<typeof priceHistorySchema>;

export const livePriceEntrySchema = object({ instrument: string(), price: string() });
export const livePricesSchema = array(livePriceEntrySchema);

/** A page of the signal record; each entry is checked by `verifyLedger`, not here, so a broken one is named. */
export const ledgerPageSchema = object({
  entries: array(unknown()),
  head: nullish(object({ seq: number(), hash: string() })),
  next: nullish(number()),
});
export type LedgerPage = output<typeof ledgerPageSchema>;

/** The "newSignal" event: the signal as the lists serve it, its kind and the user's flag for it. */
export const newSignalEventSchema = object({
  kind: oneOf(['main', 'reentry']),
  type: nullish(string()),
  notificationKey: nullish(string()),
  signal: object({
    _id: string(),
    instrument: string(),
    signal: string(),
    price: string(),
    stopLoss: nullish(string()),
    target: nullish(string()),
    publishedAt: nullish(string()),
  }),
});
export type NewSignalEvent = output<typeof newSignalEventSchema>;
