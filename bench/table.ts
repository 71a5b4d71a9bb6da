/** A figure of the benchmark table. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  goal: string;
  isMet: boolean;
}

/** A row the table keeps whatever happens: the figure's name and its goal. */
export type Goal = Pick<Figure, 'name' | 'goal'>;

/** One part of the bench: what it measures and the rows of its goals, kept even when it fails. */
export interface Stage {
  title: string;
  goals: readonly Goal[];
  measure(): Promise<Figure[]>;
}

/** A line of the table: `now` holds the figure with its unit, or what kept it from being measured. */
export interface Row extends Goal {
  now: string;
  isMet: boolean;
}

/** The figure a stage gave for a goal with that name, or why there is none. */
function rowsOf(goals: readonly Goal[], figures: Figure[], missing: string): Row[] {
  const byName = new Map(figures.map((figure) => [figure.name, figure]));
  const expected = goals.map((goal): Row => {
    const figure = byName.get(goal.name);
    return figure ? rowOf(figure) : { ...goal, now: missing, isMet: false };
  });
  const known = new Set(goals.map((goal) => goal.name));
  return [...expected, ...figures.filter((figure) => !known.has(figure.name)).map(rowOf)];
}

function rowOf({ name, goal, value, unit, isMet }: Figure): Row {
  return { name, goal, now: `${value.toLocaleString('en-US')}${unit ? ` ${unit}` : ''}`, isMet };
}

/** Runs a stage and answers its rows; a stage that throws fills its goals with its error, and the bench goes on. */
export async function runStage(stage: Stage): Promise<{ rows: Row[]; seconds: number }> {
  const startedAt = performance.now();
  let rows: Row[];
  try {
    rows = rowsOf(stage.goals, await stage.measure(), 'not measured');
  } catch (error) {
    const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0]!;
    console.error(`bench stage "${stage.title}" failed:`, error);
    const failed = rowsOf(stage.goals, [], `stage failed: ${reason}`);
    rows =
      failed.length > 0 ? failed : [{ name: stage.title, goal: '—', now: `stage failed: ${reason}`, isMet: false }];
  }
  return { rows, seconds: (performance.now() - startedAt) / 1000 };
}

/** The table as Markdown: figure | goal | now, with a mark for a goal missed. */
export function formatTable(rows: Row[]): string {
  const cells = rows.map((row) => [row.name, row.goal, `${row.now} ${row.isMet ? '✓' : '✗ NOT MET'}`]);
  const header = ['figure', 'goal', 'now'];
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((row) => row[column]!.length)));
  const line = (row: string[]) => `| ${row.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...cells.map(line)].join('\n');
}
