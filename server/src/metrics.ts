// What the service does, in the Prometheus text format (prom-client's default registry, so every module that
// registers a metric there shows up in the same reply). Metrics live once per process; with several servers
// in one process (tests) the gauges add their servers up.
import { collectDefaultMetrics, Counter, Gauge, Histogram, register } from 'prom-client';

export { register as metricsRegistry };

/** A running server's live figures, read when the metrics are collected. */
export interface MetricsSource {
  sockets(): number;
}

const sources = new Set<MetricsSource>();

/** Counts the server's figures in until the returned function is called (on close). */
export function addMetricsSource(source: MetricsSource): () => void {
  sources.add(source);
  return () => sources.delete(source);
}

function counter<T extends string>(name: string, help: string, labelNames: readonly T[]): Counter<T> {
  return (
    (register.getSingleMetric(name) as Counter<T> | undefined) ?? new Counter({ name, help, labelNames })
  );
}

export const requestDuration =
  (register.getSingleMetric('kestrova_http_request_duration_seconds') as Histogram<string> | undefined) ??
  new Histogram({
    name: 'kestrova_http_request_duration_seconds',
    help: 'HTTP request time from arrival to the reply sent, by route',
    labelNames: ['method', 'route', 'status_code'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  });

if (!register.getSingleMetric('kestrova_sockets')) {
  new Gauge({
    name: 'kestrova_sockets',
    help: 'Socket.IO connections this process holds',
    collect() {
      let total = 0;
      for (const source of sources) total += source.sockets();
      this.set(total);
    },
  });
}

/** Events told to this process's sockets ("field", "livesignal", chat "broadcast"). */
export const eventsFannedOut = counter(
  'kestrova_events_fanned_out_total',
  "Events told to this process's clients",
  ['event'],
);

/** Socket writes of those events: one per socket that was told. */
export const eventDeliveries = counter(
  'kestrova_event_deliveries_total',
  'Sockets written to with an event (one event told to N sockets counts N)',
  ['event'],
);

/** Password hashes by outcome: done, dropped (the client had gone) or refused (no slot within the wait). */
export const passwordHashes = counter('kestrova_password_hashes_total', 'Password hashes by outcome', [
  'outcome',
]);

if (!register.getSingleMetric('process_cpu_user_seconds_total')) collectDefaultMetrics({ register });
