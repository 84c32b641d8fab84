// The records of the trader's view as they travel: a signal's outcome, the track record, the price history
// behind the chart, the pairs' live prices in one reply, a page of the signal record and the "newSignal"
// event. The backend writes them (server/README "Outcomes and the signal record"); the app reads them with
// these schemas. valibot, imported by name.
import {
  array,
  check,
  fallback,
  finite,
  type InferOutput,
  isoTimestamp,
  nullable,
  nullish,
  number,
  object,
  picklist,
  pipe,
  string,
  transform,
  unknown,
} from 'valibot';

// An infinite number (JSON has none) counts as no number.
const aNumber = pipe(number(), finite());

/** How far a main signal has got: still open, its target reached, its stop reached, or replaced without a target. */
export const outcomeSchema = pipe(
  object({
    state: picklist(['open', 'win', 'loss', 'closed']),
    exitPrice: nullish(string()),
    exitTime: nullish(string()),
    pips: nullish(aNumber),
  }),
  // A finished signal without its pips cannot say how it ended.
  check((o) => o.state === 'open' || typeof o.pips === 'number', 'a finished signal needs its pips'),
);
export type SignalOutcome = InferOutput<typeof outcomeSchema>;

// The two are extras of a signal reply: one the app cannot read leaves the card without a result or a "New"
// mark (undefined), never fails the list it came in.

/** A signal's outcome; undefined when missing or unreadable. */
export const signalOutcomeField = pipe(
  fallback(nullish(outcomeSchema), undefined),
  transform((value) => value ?? undefined),
);

/** When the server stored the signal; undefined when missing or unreadable. */
export const publishedAtField = pipe(
  fallback(nullish(pipe(string(), isoTimestamp())), undefined),
  transform((text) => (text == null ? undefined : new Date(text))),
);

const tallyShape = {
  signals: aNumber,
  wins: aNumber,
  losses: aNumber,
  closed: aNumber,
  open: aNumber,
  totalPips: aNumber,
  winRate: nullable(aNumber),
};

export const pairTallySchema = object({ instrument: string(), ...tallyShape });
export type PairTally = InferOutput<typeof pairTallySchema>;

export const closedSignalSchema = object({
  _id: string(),
  instrument: string(),
  timeFrame: string(),
  signal: string(),
  price: string(),
  stopLoss: string(),
  target: nullish(string()),
  result: picklist(['win', 'loss', 'closed']),
  exitPrice: string(),
  pips: aNumber,
  createdOn: string(),
  time: string(),
  exitTime: string(),
  exitTimeText: string(),
});
export type ClosedSignal = InferOutput<typeof closedSignalSchema>;

export const TRACK_PERIODS = ['7d', '30d', '90d'] as const;
export type TrackPeriod = (typeof TRACK_PERIODS)[number];

export const trackRecordSchema = object({
  period: picklist(TRACK_PERIODS),
  days: aNumber,
  ...tallyShape,
  pairs: array(pairTallySchema),
  closedTotal: aNumber,
  closedSignals: array(closedSignalSchema),
});
export type TrackRecord = InferOutput<typeof trackRecordSchema>;

export const pricePointSchema = object({ time: string(), price: aNumber, low: aNumber, high: aNumber });
export type PricePoint = InferOutput<typeof pricePointSchema>;

export const priceHistorySchema = object({
  instrument: string(),
  since: string(),
  until: string(),
  points: array(pricePointSchema),
});
export type PriceHistory = InferOutput<typeof priceHistorySchema>;

export const livePriceEntrySchema = object({ instrument: string(), price: string() });
export const livePricesSchema = array(livePriceEntrySchema);

/** A page of the signal record; each entry is checked by `verifyLedger`, not here, so a broken one is named. */
export const ledgerPageSchema = object({
  entries: array(unknown()),
  head: nullish(object({ seq: aNumber, hash: string() })),
  next: nullish(aNumber),
});
export type LedgerPage = InferOutput<typeof ledgerPageSchema>;

/** The "newSignal" event: the signal as the lists serve it, its kind and the user's flag for it. */
export const newSignalEventSchema = object({
  kind: picklist(['main', 'reentry']),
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
export type NewSignalEvent = InferOutput<typeof newSignalEventSchema>;
