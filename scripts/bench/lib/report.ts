// Figures, their targets and how to print them.
export interface Figure {
  /** "1", "6a", ... */
  id: string;
  name: string;
  /** what was measured, with its unit */
  value: string;
  /** the yardstick measured in the same run (the floor app, a bare route, a round trip), with its unit */
  floor?: string;
  /** the target in words */
  target: string;
  /** measured over its yardstick, as text ("1.12x"), or "" where no ratio applies */
  ratio: string;
  /** undefined when it could not be measured */
  pass: boolean | undefined;
  /** how it was measured, and the yardstick's own figures */
  detail: string;
}

export function median(values: number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile of finite values; NaN for none. */
export function percentile(values: number[], p: number): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)));
  return sorted[rank - 1];
}

export const ms = (v: number) => `${v.toFixed(1)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const times = (v: number) => `${v.toFixed(2)}x`;

export function failed(id: string, name: string, target: string, error: unknown): Figure {
  const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return { id, name, value: 'not measured', target, ratio: '', pass: undefined, detail: reason };
}

function verdict(f: Figure): string {
  if (f.pass === undefined) return 'n/a';
  return f.pass ? 'pass' : 'MISS';
}

export function textTable(figures: Figure[]): string {
  const header = ['#', 'Figure', 'Value', 'Floor (same run)', 'Target', 'Ratio', 'Result'];
  const rows = figures.map((f) => [f.id, f.name, f.value, f.floor ?? '-', f.target, f.ratio, verdict(f)]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

export function markdownTable(figures: Figure[]): string {
  const esc = (s: string) => s.replace(/\|/g, '\\|');
  const lines = [
    '| # | Figure | Value | Floor (same run) | Target | Ratio | Result |',
    '|---|---|---|---|---|---|---|',
    ...figures.map(
      (f) =>
        `| ${f.id} | ${esc(f.name)} | ${esc(f.value)} | ${esc(f.floor ?? '-')} | ${esc(f.target)} | ${f.ratio} | ${verdict(f)} |`,
    ),
  ];
  return lines.join('\n');
}
