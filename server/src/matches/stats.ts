import type { Queryable } from '../db/connection';
import { squadRows, type PlayerRow } from './lineup';
import { createRandom } from './random';
import type { MatchRow } from './records';
import { SPORT } from '../../../contract/vocabulary';
import type { MatchStats, PlayerStats } from '../../../contract/replies/rooms';

export type { MatchStats, PlayerStats };

// Starters and the first substitutes get minutes; the rest of the bench stays seated.
const PLAYERS_IN_ROTATION = 9;

/**
 * The statistics of a basketball match that has begun, drawn from its current score: they grow as the
 * score does and always add up to it. Other matches have none: the figures are basketball's.
 */
export async function statsOf(db: Queryable, match: MatchRow): Promise<MatchStats | Record<string, never>> {
  if (match.mode !== SPORT.basketball || match.home_score + match.away_score === 0) return {};
  const home = teamStats(match.id, match.home_team_id, match.home_score, await squadRows(db, match.home_team_id));
  const away = teamStats(match.id, match.away_team_id, match.away_score, await squadRows(db, match.away_team_id));
  return {
    homePlayerList: home.players,
    awayPlayerList: away.players,
    homeFast: home.fastBreakPoints,
    awayFast: away.fastBreakPoints,
    homeInside: home.paintPoints,
    awayInside: away.paintPoints,
    homeTotalmis: home.turnovers,
    awayTotalmis: away.turnovers,
  };
}

function teamStats(matchId: number, teamId: number, teamScore: number, squadPlayers: readonly PlayerRow[]) {
  const random = createRandom(`stats ${matchId} ${teamId}`);
  const squad = squadPlayers.slice(0, PLAYERS_IN_ROTATION);
  // Every draw happens before the score is looked at, so a player's share stays put as the score grows.
  const profiles = squad.map((player) => ({
    name: player.name,
    weight: player.is_starter ? random.int(4, 9) : random.int(1, 4),
    threeShare: random.next() * 0.45,
    freeThrowShare: random.next() * 0.25,
    accuracy: 0.4 + random.next() * 0.2,
    extras: Array.from({ length: 7 }, () => 0.7 + random.next() * 0.6),
  }));
  const totalWeight = profiles.reduce((sum, profile) => sum + profile.weight, 0) || 1;
  const points = shareOut(
    teamScore,
    profiles.map((profile) => profile.weight),
  );
  const players = profiles.map((profile, index) => {
    const score = points[index] ?? 0;
    const threes = Math.floor((score * profile.threeShare) / 3);
    let freeThrows = Math.floor(score * profile.freeThrowShare);
    // Two-pointers take the rest, so an odd rest gives one more free throw.
    if ((score - threes * 3 - freeThrows) % 2 !== 0) freeThrows += 1;
    const twos = (score - threes * 3 - freeThrows) / 2;
    const attempts = (made: number) => Math.round(made / profile.accuracy);
    const share = (perPoint: number, extra: number) =>
      Math.round((teamScore * perPoint * profile.weight * (profile.extras[extra] ?? 1)) / totalWeight);
    return {
      playerChs: profile.name,
      shootHit: twos + threes,
      shoot: attempts(twos) + attempts(threes),
      threePointHit: threes,
      threePointShoot: attempts(threes),
      freeThrowHit: freeThrows,
      freeThrowShoot: Math.round(freeThrows / 0.78),
      offensiveRebound: share(0.1, 0),
      defensiveRebound: share(0.3, 1),
      assist: share(0.22, 2),
      foul: Math.min(6, share(0.18, 3)),
      steal: share(0.07, 4),
      turnover: share(0.12, 5),
      block: share(0.05, 6),
      score,
    };
  });
  players.sort((first, second) => second.score - first.score);
  return {
    players,
    fastBreakPoints: 2 * Math.round(teamScore * 0.06),
    paintPoints: 2 * Math.round(teamScore * 0.22),
    turnovers: players.reduce((sum, player) => sum + player.turnover, 0),
  };
}

/** `total` split in proportion to `weights`, in whole numbers that add up to it (largest remainders first). */
export function shareOut(total: number, weights: readonly number[]): number[] {
  const weightSum = weights.reduce((sum, weight) => sum + weight, 0);
  if (weightSum === 0) return weights.map(() => 0);
  const exact = weights.map((weight) => (total * weight) / weightSum);
  const shares = exact.map(Math.floor);
  let left = total - shares.reduce((sum, share) => sum + share, 0);
  const byRemainder = exact.map((value, index) => ({ index, remainder: value - Math.floor(value) }));
  byRemainder.sort((first, second) => second.remainder - first.remainder);
  for (const { index } of byRemainder) {
    if (left <= 0) break;
    shares[index] = (shares[index] ?? 0) + 1;
    left -= 1;
  }
  return shares;
}
