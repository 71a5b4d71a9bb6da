/*
 * Checks that runStage turns a stage's figures, or its failure, into table rows, and that
 * formatTable lays such rows out. The stages are small fakes whose measure either throws, rejects
 * or returns fixed figures, so no real benchmark runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatTable, runStage, type Stage, type Figure } from './table';

const GOALS = [
  { name: 'list req/s', goal: '≥ 15,000' },
  { name: 'list p99', goal: '< 10' },
];

/**
 * Wraps a measure function in a stage with the two goals above, so that a test supplies only the
 * outcome.
 */
const stage = (measure: () => Promise<Figure[]>): Stage => ({ title: 'server', goals: GOALS, measure });

describe('runStage', () => {
  it('keeps a row for every goal of a stage that throws, naming its error, and resolves', async () => {
    // The failure is told on the console as well, with its stack.
    const told = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { rows } = await runStage(
      stage(async () => {
        // The message has two lines on purpose: only the first may reach the rows, since a line
        // break would split a Markdown table row.
        throw new Error("ENOTEMPTY: directory not empty, rmdir '/tmp/profile'\n    at rmSync");
      }),
    );
    expect(rows).toEqual(
      GOALS.map((goal) => ({
        ...goal,
        now: "stage failed: ENOTEMPTY: directory not empty, rmdir '/tmp/profile'",
        isMet: false,
      })),
    );
    expect(told).toHaveBeenCalledOnce();
  });

  it('gives a stage without goals that throws one row of its own', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { rows } = await runStage({ title: 'soak', goals: [], measure: () => Promise.reject(new Error('exited')) });
    // With no goals there is no row to carry the error, so the stage's title stands in as the name
    // and the failure stays visible.
    expect(rows).toEqual([{ name: 'soak', goal: '—', now: 'stage failed: exited', isMet: false }]);
  });

  it('puts the figures under their goals, marks a goal left unmeasured and keeps figures beyond the goals', async () => {
    const figures: Figure[] = [
      { name: 'list p99', value: 7, unit: 'ms', goal: '< 10', isMet: true },
      { name: 'bare req/s', value: 41_967, unit: 'req/s', goal: 'reported', isMet: true },
    ];
    const { rows } = await runStage(stage(async () => figures));
    // Rows follow the order of the goals, not of the figures: the unmeasured goal comes first, and
    // the figure without a goal goes last.
    expect(rows).toEqual([
      { name: 'list req/s', goal: '≥ 15,000', now: 'not measured', isMet: false },
      { name: 'list p99', goal: '< 10', now: '7 ms', isMet: true },
      { name: 'bare req/s', goal: 'reported', now: '41,967 req/s', isMet: true },
    ]);
  });
});

describe('formatTable', () => {
  it('prints figure | goal | now with the columns aligned and a missed goal marked', () => {
    const table = formatTable([
      { name: 'list p99', goal: '< 10', now: '7 ms', isMet: true },
      { name: 'change / bare', goal: '≥ 0.7', now: '0.66', isMet: false },
    ]);
    // Each column is as wide as its longest cell, mark included: "0.66 ✗ NOT MET" sets the last
    // one to 14 characters, and the dashes fill the same width.
    expect(table.split('\n')).toEqual([
      '| figure        | goal  | now            |',
      '| ------------- | ----- | -------------- |',
      '| list p99      | < 10  | 7 ms ✓         |',
      '| change / bare | ≥ 0.7 | 0.66 ✗ NOT MET |',
    ]);
  });
});
