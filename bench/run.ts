// Prints the app's performance figures beside their goals. Run with `npm run bench` (builds first).
import { measureChatAppend } from './chat-append';
import { measureChatFanout } from './chat-fanout';
import { measureFirstLoad, type Figure } from './first-load';
import { measureLighthouse } from './lighthouse';
import { measureScaleOut } from './scale-out';
import { measureScoreboard } from './scoreboard';
import { measureServerThroughput } from './server-throughput';
import { measureSoak } from './soak';

const figures: Figure[] = [
  ...(await measureFirstLoad()),
  ...(await measureLighthouse()),
  ...(await measureChatAppend()),
  ...(await measureChatFanout()),
  ...(await measureScoreboard()),
  ...(await measureServerThroughput()),
  ...(await measureScaleOut()),
  // Ten minutes unless SOAK_SECONDS says otherwise (60 for a quick run).
  ...(await measureSoak()),
];

const rows = figures.map((figure) => [
  figure.name,
  `${figure.value.toLocaleString('en-US')} ${figure.unit}`,
  figure.goal,
  figure.isMet ? 'met' : 'NOT MET',
]);
const header = ['figure', 'measured', 'goal', ''];
const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]!.length)));
for (const row of [header, ...rows]) console.log(row.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));
