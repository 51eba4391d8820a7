// One benchmark table: each row a figure, its budget and whether it is met.

export interface Budget {
  /** The figure passes when it is at most this. */
  max?: number;
  /** The figure passes when it is at least this. */
  min?: number;
  /** A strict bound: at most `below - 1` for counts. */
  below?: number;
}

export interface Row {
  figure: string;
  value: number;
  unit: string;
  budget?: Budget;
  /** Decimals shown; 0 unless given. */
  digits?: number;
}

export function passes(row: Row): boolean | undefined {
  const { budget, value } = row;
  if (!budget) return undefined;
  if (!Number.isFinite(value)) return false;
  if (budget.max !== undefined && value > budget.max) return false;
  if (budget.min !== undefined && value < budget.min) return false;
  if (budget.below !== undefined && value >= budget.below) return false;
  return true;
}

function budgetText({ budget, unit }: Row): string {
  if (!budget) return '';
  const u = unit ? ` ${unit}` : '';
  // A bound such as an exact linear ratio is checked whole and shown short.
  const shown = (bound: number) => Number(bound.toPrecision(3));
  if (budget.max !== undefined) return `≤ ${shown(budget.max)}${u}`;
  if (budget.min !== undefined) return `≥ ${shown(budget.min)}${u}`;
  if (budget.below !== undefined) return `< ${shown(budget.below)}${u}`;
  return '';
}

/** The table as text: figure, value, budget, pass or fail; then the notes. */
export function formatTable(rows: Row[], notes: string[]): string {
  const cells = rows.map((row) => {
    const ok = passes(row);
    return [
      row.figure,
      Number.isFinite(row.value)
        ? `${row.value.toFixed(row.digits ?? 0)}${row.unit ? ` ${row.unit}` : ''}`
        : 'failed',
      budgetText(row),
      ok === undefined ? '' : ok ? 'pass' : 'FAIL',
    ];
  });
  const header = ['figure', 'value', 'budget', 'result'];
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) =>
    `| ${c.map((text, i) => (i === 1 ? text.padStart(widths[i]!) : text.padEnd(widths[i]!))).join(' | ')} |`;
  return [
    line(header),
    `|${widths.map((w, i) => (i === 1 ? `${'-'.repeat(w + 1)}:` : '-'.repeat(w + 2))).join('|')}|`,
    ...cells.map(line),
    '',
    ...notes.map((n) => `- ${n}`),
  ].join('\n');
}
