import { statusText } from '../../../contract/match-status';
import type { Scoreboard } from '../matches/scoreboard';
import { markup, trusted, type Markup } from './markup';
import { court, LIGHT, pitch } from './pictures';

/** The sports that have an animated live page. */
export type AnimatedSport = 'football' | 'basketball';

/**
 * The scoreboard's popup frames this page in a sandbox without our origin, so the page cannot ask the API
 * for the score: it arrives rendered, and the page reloads itself to pick up the next one.
 */
export const ANIMATION_REFRESH_SECONDS = 15;

// The football frame is 40% of the screen high, the basketball frame only 15%: a pitch with the score
// on top of it, and a flat strip of court with the teams left and right of the score.
const STYLE = trusted(`
* { box-sizing: border-box; margin: 0; }
html, body { height: 100%; overflow: hidden; }
body { position: relative; background: #10141f; color: #fff; font: 14px/1.3 sans-serif; }
.field { position: absolute; inset: 0; width: 100%; height: 100%; }
.quiet .field { opacity: 0.45; }
.board { position: absolute; left: 0; right: 0; display: flex; align-items: center; gap: 8px; padding: 6px 10px; }
.football .board { top: 0; background: rgba(10, 14, 24, 0.72); }
.basketball .board { top: 50%; transform: translateY(-50%); background: rgba(10, 14, 24, 0.55); }
.team { flex: 1; min-width: 0; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; font-weight: 700; }
.home { text-align: right; }
.middle { display: flex; flex-direction: column; align-items: center; min-width: 72px; }
.score { font-size: 22px; font-weight: 700; font-variant-numeric: tabular-nums; letter-spacing: 1px; }
.status { font-size: 11px; color: #ffb38f; }
.empty { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; font-size: 16px; }
.ball { position: absolute; left: 0; top: 0; width: 12px; height: 12px; margin: -6px; border-radius: 50%;
  background: radial-gradient(circle at 35% 35%, #fff 0 40%, #d0d0d0 70%); box-shadow: 0 2px 3px rgba(0, 0, 0, 0.4); }
.basketball .ball { width: 10px; height: 10px; margin: -5px; background: radial-gradient(circle at 35% 35%, #ffb06a, #d9621f); }
.football .ball { animation: play 14s ease-in-out infinite; }
.basketball .ball { animation: dribble 9s ease-in-out infinite; }
@keyframes play {
  0%, 100% { transform: translate(50vw, 58vh); }
  18% { transform: translate(68vw, 44vh); }
  34% { transform: translate(80vw, 70vh); }
  50% { transform: translate(62vw, 80vh); }
  66% { transform: translate(34vw, 50vh); }
  82% { transform: translate(22vw, 72vh); }
}
@keyframes dribble {
  0%, 100% { transform: translate(12vw, 82vh); }
  25% { transform: translate(34vw, 18vh); }
  50% { transform: translate(88vw, 80vh); }
  75% { transform: translate(64vw, 16vh); }
}
@media (prefers-reduced-motion: reduce) { .ball { animation: none !important; display: none; } }
`);

function field(sport: AnimatedSport): Markup {
  // The court is cut to the strip the short basketball frame shows; the pitch is stretched to its frame.
  const fit = sport === 'football' ? 'none' : 'xMidYMid slice';
  const drawing = sport === 'football' ? pitch(0) : court(0);
  return markup`<svg class="field" viewBox="0 0 320 180" preserveAspectRatio="${fit}" aria-hidden="true">${LIGHT}${drawing}</svg>`;
}

function page(sport: AnimatedSport, isQuiet: boolean, content: Markup): string {
  return markup`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="${ANIMATION_REFRESH_SECONDS}">
<title>动画直播</title><style>${STYLE}</style></head>
<body class="${sport}${isQuiet ? ' quiet' : ''}">${field(sport)}${content}</body></html>
`.text;
}

/** The animated live page of one match, or a neutral page when there is no such match (or no data yet). */
export function animationPage(sport: AnimatedSport, board: Scoreboard | undefined, nowMs: number): string {
  if (!board) return page(sport, true, markup`<div class="empty">暂无数据</div>`);
  const { mode, matchState } = board;
  const status = statusText(mode, matchState, board.matchTime, 'scoreboard', nowMs);
  // As on the scoreboard: no score before kick-off or without live data; the ball only moves while the game runs.
  const hasScore = matchState !== 0 && matchState !== -999;
  const isRunning = matchState > 0;
  const score = hasScore ? markup`${board.homeScore} - ${board.awayScore}` : markup`VS`;
  return page(
    sport,
    !isRunning,
    markup`${isRunning ? markup`<div class="ball"></div>` : markup``}<div class="board">
<span class="team home">${board.homeTeam}</span>
<span class="middle"><span class="score">${score}</span><span class="status">${status}</span></span>
<span class="team away">${board.awayTeam}</span></div>`,
  );
}
