// Prints the app's performance figures beside their goals, as one table. Run with `npm run bench` (its first stage
// builds the app the others serve). A stage that fails says so in its rows, and the others still run.
import { measureChatAppend } from './chat-append';
import { measureChatFanout } from './chat-fanout';
import { CLEAN_OUTPUT_GOALS, measureCleanOutput } from './clean-output';
import { FIRST_LOAD_GOALS, measureFirstLoad } from './first-load';
import { LIGHTHOUSE_GOALS, measureLighthouse } from './lighthouse';
import { measureScoreboard, SCOREBOARD_GOALS } from './scoreboard';
import { measureServerThroughput, SERVER_GOALS } from './server-throughput';
import { measureScaleOut } from './scale-out';
import { measureSoak } from './soak';
import { formatTable, runStage, type Row, type Stage } from './table';

const BENCH_GOAL_MINUTES = 15;

const stages: Stage[] = [
  { title: 'install and build', goals: CLEAN_OUTPUT_GOALS, measure: measureCleanOutput },
  { title: 'first load', goals: FIRST_LOAD_GOALS, measure: measureFirstLoad },
  { title: 'Lighthouse', goals: LIGHTHOUSE_GOALS, measure: measureLighthouse },
  { title: 'scoreboard list', goals: SCOREBOARD_GOALS, measure: measureScoreboard },
  { title: 'chat append', goals: [], measure: measureChatAppend },
  { title: 'chat fan-out', goals: [], measure: measureChatFanout },
  { title: 'server throughput', goals: SERVER_GOALS, measure: measureServerThroughput },
  { title: 'scale-out', goals: [], measure: measureScaleOut },
];
// Ten minutes unless SOAK_SECONDS says otherwise (60 for a quick run); it is not part of the bench's own time goal.
const soak: Stage = { title: 'soak', goals: [], measure: measureSoak };

const rows: Row[] = [];
let seconds = 0;
for (const stage of stages) {
  const result = await runStage(stage);
  rows.push(...result.rows);
  seconds += result.seconds;
}
const minutes = Math.round((seconds / 60) * 10) / 10;
rows.push({
  name: 'bench without the soak',
  goal: `≤ ${BENCH_GOAL_MINUTES} min`,
  now: `${minutes} min`,
  isMet: minutes <= BENCH_GOAL_MINUTES,
});
rows.push(...(await runStage(soak)).rows);
console.log(formatTable(rows));
// A stage that failed half-way may have left a server or a browser open; the table is out, so the bench ends.
process.exit(0);
