const LEVEL_NAMES: Record<number, string> = { 60: 'fatal', 50: 'error', 40: 'warning' };

/**
 * The log as a person reads it in a terminal: one plain line per entry, the message and, for an error, what
 * went wrong. The JSON log (the default) is for machines and stays what operators collect.
 */
export function textLogStream(out: NodeJS.WritableStream = process.stdout): { write(line: string): void } {
  return {
    write(line: string) {
      let entry: { level?: number; msg?: string; err?: { message?: string } };
      try {
        entry = JSON.parse(line) as typeof entry;
      } catch {
        out.write(line);
        return;
      }
      const message = entry.msg ?? '';
      // The start-up banner names the address already.
      if (message.startsWith('Server listening at')) return;
      const level = LEVEL_NAMES[entry.level ?? 30];
      const cause = entry.err?.message ? `: ${entry.err.message}` : '';
      out.write(`${level ? `${level}: ` : ''}${message}${cause}\n`);
    },
  };
}
