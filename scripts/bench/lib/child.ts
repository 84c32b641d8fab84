// Child processes the benchmark drives over IPC: each has its own event loop, so a load generator or a
// crowd of clients never shares a thread with what it measures.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export const benchDir = join(__dirname, '..');
export const repoRoot = join(benchDir, '..', '..');

export interface Child {
  process: ChildProcess;
  /** Sends a command and waits for the reply with the same id. */
  call<T = Record<string, unknown>>(message: Record<string, unknown>, timeoutMs?: number): Promise<T>;
  /** Resolves with the first message of the given type. */
  next<T = Record<string, unknown>>(type: string, timeoutMs?: number): Promise<T>;
  on(type: string, listener: (message: Record<string, unknown>) => void): void;
  stop(): Promise<void>;
}

/** Starts a TypeScript entry of scripts/bench as a child process with an IPC channel. */
export function startChild(entry: string, args: string[] = [], env: Record<string, string> = {}): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', join(benchDir, entry), ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'pipe', 'ipc'],
  });
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => {
    const text = d.toString();
    // Deprecation notices of libraries are noise here.
    if (!/DeprecationWarning|FastifyDeprecation|trace-warnings/.test(text))
      stderr = (stderr + text).slice(-4000);
  });
  const listeners = new Map<string, ((m: Record<string, unknown>) => void)[]>();
  child.on('message', (message: Record<string, unknown>) => {
    for (const listener of listeners.get(String(message.type)) ?? []) listener(message);
  });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  let ids = 0;

  const waitFor = <T>(type: string, match: (m: Record<string, unknown>) => boolean, timeoutMs: number) =>
    new Promise<T>((done, fail) => {
      const timer = setTimeout(
        () => fail(new Error(`${entry}: no "${type}" within ${timeoutMs} ms\n${stderr}`)),
        timeoutMs,
      );
      const listener = (m: Record<string, unknown>) => {
        if (!match(m)) return;
        clearTimeout(timer);
        listeners.set(
          type,
          (listeners.get(type) ?? []).filter((l) => l !== listener),
        );
        done(m as T);
      };
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
      void exited.then((code) => {
        clearTimeout(timer);
        fail(new Error(`${entry} exited (${code}) while waiting for "${type}"\n${stderr}`));
      });
    });

  return {
    process: child,
    call(message, timeoutMs = 120_000) {
      ids += 1;
      const id = ids;
      const reply = waitFor<never>('reply', (m) => m.id === id, timeoutMs);
      if (!child.connected) return Promise.reject(new Error(`${entry} is gone\n${stderr}`));
      child.send({ ...message, id }, (error) => {
        if (error) child.emit('message', { type: 'reply', id, error: String(error) });
      });
      return reply;
    },
    next: (type, timeoutMs = 120_000) => waitFor(type, () => true, timeoutMs),
    on(type, listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    async stop() {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

export interface Host {
  url: string;
  adminKey: string;
  child: Child;
  /** Emits an event on the server; resolves with the server's time of the emit. */
  emit(event: 'field' | 'livesignal'): Promise<number>;
  /** Every emit the server makes, with its time. */
  onEmitted(listener: (event: string, at: number) => void): () => void;
  stop(): Promise<void>;
}

/** The reference backend in its own process, on a fresh database with demo data. */
export async function startHost(): Promise<Host> {
  const child = startChild('lib/serverHost.ts');
  const ready = await child.next<{ url: string; adminKey: string }>('ready', 60_000);
  let listeners: ((event: string, at: number) => void)[] = [];
  child.on('emitted', (m) => {
    for (const l of listeners) l(String(m.event), Number(m.at));
  });
  return {
    url: ready.url,
    adminKey: ready.adminKey,
    child,
    emit: async (event) => (await child.call<{ at: number }>({ cmd: 'emit', event })).at,
    onEmitted(listener) {
      listeners.push(listener);
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
    async stop() {
      try {
        await child.call({ cmd: 'stop' }, 10_000);
      } catch {
        // already gone
      }
      await child.stop();
    },
  };
}
