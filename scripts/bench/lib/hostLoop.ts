// The message loop of a reference backend that the benchmark runs in a process of its own and drives over
// IPC: emits on command, stamping the moment on the wall clock every process shares; reports every emit,
// however caused (operator API, publishing a signal); keeps the peak of its memory; stops on command.
import type { RunningServer } from '../../../server/src/app';

export const wallClock = () => performance.timeOrigin + performance.now();

type Command =
  | { id: number; cmd: 'emit'; event: 'field' | 'livesignal' }
  | { id: number; cmd: 'memory'; reset?: boolean }
  | { id: number; cmd: 'connections' }
  | { id: number; cmd: 'stop' };

export function serveOverIpc(running: RunningServer, adminKey: string): void {
  const send = (message: unknown) => process.send?.(message);

  let peak = { rss: 0, heapUsed: 0 };
  const sample = () => {
    const { rss, heapUsed } = process.memoryUsage();
    peak = { rss: Math.max(peak.rss, rss), heapUsed: Math.max(peak.heapUsed, heapUsed) };
  };
  setInterval(sample, 50).unref();

  const realtime = running.realtime;
  const emitField = realtime.emitField.bind(realtime);
  const emitLiveSignal = realtime.emitLiveSignal.bind(realtime);
  realtime.emitField = () => {
    send({ type: 'emitted', event: 'field', at: wallClock() });
    emitField();
  };
  realtime.emitLiveSignal = () => {
    send({ type: 'emitted', event: 'livesignal', at: wallClock() });
    emitLiveSignal();
  };

  let closing: Promise<void> | undefined;
  const close = () => (closing ??= running.close());
  process.on('message', (message: Command) => {
    if (message.cmd === 'emit') {
      const at = wallClock();
      if (message.event === 'field') emitField();
      else emitLiveSignal();
      send({ type: 'reply', id: message.id, at });
    } else if (message.cmd === 'memory') {
      sample();
      send({ type: 'reply', id: message.id, ...peak, rssNow: process.memoryUsage().rss });
      if (message.reset) peak = { rss: 0, heapUsed: 0 };
    } else if (message.cmd === 'connections') {
      send({ type: 'reply', id: message.id, count: realtime.connectionCount() });
    } else if (message.cmd === 'stop') {
      void close().then(() => {
        send({ type: 'reply', id: message.id });
        process.exit(0);
      });
    }
  });
  const quit = () => void close().then(() => process.exit(0));
  process.on('disconnect', quit);
  process.on('SIGTERM', quit);
  send({ type: 'ready', url: running.url, adminKey });
}
