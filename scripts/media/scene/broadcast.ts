// A match as television shows it: the main camera follows the ball from the stand, the score bug sits in
// the corner, and the featured score gets a banner and a slow-motion replay from another camera.

import { lookAt, type Camera } from './camera';
import { courtShapes, hoopShapes } from './court';
import { HEIGHT, WIDTH, type Kit, type MatchLook } from './look';
import { replayBadge, scoreBanner, scoreBug, wipe } from './overlays';
import { px, type Shape } from './paint';
import { goalShapes, pitchShapes } from './pitch';
import type { Play } from './play';
import type { Shot } from './shots';
import { between, FIELD, FPS, targetOf, type Body, type Snapshot, type Sport } from './world';

/**
 * Indexed by a body's place in snapshot.bodies, modulo five, so a player keeps one tone through a
 * shot as long as the bodies keep their order from frame to frame.
 */
const SKIN = ['#f0c8a8', '#d9a47c', '#b97c55', '#8a5a3c', '#e8b893'];

/**
 * The eye stays put at a negative y and only the point it looks at slides with cameraX, so the
 * picture pans instead of travelling. sceneShapes relies on the eye being on that side when it
 * sorts by y.
 */
function mainCamera(sport: Sport, cameraX: number): Camera {
  return sport === 'football'
    ? lookAt({ x: 52.5, y: -30, z: 19 }, { x: cameraX, y: 33, z: 0 }, 34, WIDTH, HEIGHT)
    : lookAt({ x: 14, y: -10.5, z: 6.5 }, { x: cameraX, y: 7.5, z: 1 }, 52, WIDTH, HEIGHT);
}

/** The replay camera stands low beside the goal that was scored in and watches the ball come. */
function replayCamera(sport: Sport, goalX: number, snapshot: Snapshot): Camera {
  // The direction from the goal back into the field: a hoop at x 26.425 gives -1 and puts the
  // basketball eye at 17.425, one at 1.575 gives 1 and puts it at 10.575.
  const side = goalX > FIELD[sport].length / 2 ? -1 : 1;
  const { ball } = snapshot;
  if (sport === 'football') {
    // The weights 0.6 and 0.4 add up to 1, which keeps the aim on the line between the ball and
    // the goal mouth, so both stay near the middle of the picture.
    const target = { x: ball.x * 0.6 + goalX * 0.4, y: ball.y * 0.6 + 34 * 0.4, z: 0 };
    return lookAt({ x: goalX + side * 24, y: -14, z: 11 }, target, 32, WIDTH, HEIGHT);
  }
  // The aim rises only for a ball above 2.5 m: at 3.05 m it is 1.83, while anything lower leaves
  // it at 1.5, so a dribble does not shake the picture.
  const target = { x: ball.x * 0.5 + goalX * 0.5, y: 7.5, z: Math.max(1.5, ball.z * 0.6) };
  return lookAt({ x: goalX + side * 9, y: -3.5, z: 2.6 }, target, 58, WIDTH, HEIGHT);
}

/** A running player: shadow, legs, shorts, shirt with arms, head. */
function figure(camera: Camera, body: Body, kit: Kit, sport: Sport, index: number): Shape[] {
  const height = sport === 'football' ? 1.8 : 2.0;
  const { sx, sy, scale } = camera.project(body.x, body.y, 0);
  // Pixels per metre, corrected for height. The proportions below are written for a body of 1.8 m,
  // so a basketball player of 2.0 m comes out about 1.11 times as large in every part.
  const s = (scale * height) / 1.8;
  // The screen height of the feet. Screen y grows downwards, so a jump is subtracted; the shadow
  // uses sy instead and stays on the ground.
  const top = sy - body.jump * scale;
  // The legs take stride with opposite signs, so one goes forward as the other goes back. The arms
  // use the cosine and are therefore widest when the legs pass each other.
  const stride = Math.sin(body.phase) * 0.22 * s;
  const swing = Math.cos(body.phase) * 0.18 * s;
  const shirt = body.keeper ? kit.keeper : kit.shirt;
  const skin = SKIN[index % SKIN.length] as string;
  const line = (colour: string, width: number, pts: number[]): Shape => ({
    k: 'line',
    stroke: colour,
    w: px(Math.max(1, width * s)),
    pts: pts.map(px),
    cap: 'round',
  });
  const hip = top - 0.92 * s;
  const shoulder = top - 1.42 * s;
  return [
    { k: 'ellipse', fill: '#000000', x: px(sx + 0.12 * scale), y: px(sy), rx: px(0.42 * s), ry: px(0.13 * s), a: 0.32 },
    line(kit.socks, 0.15, [sx - 0.07 * s, hip, sx - 0.07 * s + stride, top]),
    line(kit.socks, 0.15, [sx + 0.07 * s, hip, sx + 0.07 * s - stride, top]),
    line(shirt, 0.12, [sx - 0.2 * s, shoulder + 0.05 * s, sx - 0.27 * s - swing, shoulder + 0.45 * s]),
    line(shirt, 0.12, [sx + 0.2 * s, shoulder + 0.05 * s, sx + 0.27 * s + swing, shoulder + 0.45 * s]),
    {
      k: 'rect',
      fill: kit.shorts,
      x: px(sx - 0.2 * s),
      y: px(hip - 0.12 * s),
      w: px(0.4 * s),
      h: px(0.26 * s),
      r: px(0.05 * s),
    },
    {
      k: 'rect',
      fill: shirt,
      x: px(sx - 0.23 * s),
      y: px(shoulder - 0.04 * s),
      w: px(0.46 * s),
      h: px(0.56 * s),
      r: px(0.08 * s),
    },
    { k: 'ellipse', fill: skin, x: px(sx), y: px(shoulder - 0.19 * s), rx: px(0.12 * s), ry: px(0.14 * s) },
    { k: 'ellipse', fill: '#2b2118', x: px(sx), y: px(shoulder - 0.28 * s), rx: px(0.12 * s), ry: px(0.06 * s) },
  ];
}

function ballShapes(camera: Camera, snapshot: Snapshot, sport: Sport): Shape[] {
  const { ball } = snapshot;
  const radius = sport === 'football' ? 0.11 : 0.12;
  const ground = camera.project(ball.x, ball.y, 0);
  const air = camera.project(ball.x, ball.y, ball.z);
  // Drawn 1.3 times its real size and never under 1.6 pixels, or a distant ball would vanish.
  const r = Math.max(1.6, radius * air.scale * 1.3);
  // Goes from 0 on the ground to 1 at 6 m and above. At 3 m it is 0.5, which narrows the shadow
  // from 1.1 to 0.9 of r and fades it from 0.35 to 0.25.
  const lift = Math.min(1, ball.z / 6);
  return [
    {
      k: 'ellipse',
      fill: '#000000',
      x: px(ground.sx + 0.1 * ground.scale * lift),
      y: px(ground.sy),
      rx: px(r * (1.1 - lift * 0.4)),
      ry: px(r * 0.45),
      a: 0.35 - lift * 0.2,
    },
    {
      k: 'ellipse',
      fill: sport === 'football' ? '#4a4a4a' : '#5a260c',
      x: px(air.sx),
      y: px(air.sy),
      rx: px(r + 0.6),
      ry: px(r + 0.6),
    },
    {
      k: 'ellipse',
      fill: sport === 'football' ? '#ffffff' : '#e2742e',
      x: px(air.sx),
      y: px(air.sy),
      rx: px(r),
      ry: px(r),
    },
  ];
}

/** Everything on the field, the farthest first. */
function sceneShapes(camera: Camera, snapshot: Snapshot, look: MatchLook): Shape[] {
  const { sport } = look;
  const ground = sport === 'football' ? pitchShapes(camera, look.grass) : courtShapes(camera, look.paint, look.apron);
  // Each item carries a depth and a function that draws it, so players, ball and goals can be
  // sorted together before their shapes are laid down.
  const items: { depth: number; shapes: () => Shape[] }[] = snapshot.bodies.map((body, index) => ({
    depth: body.y,
    shapes: () => figure(camera, body, look.kits[body.team], sport, index),
  }));
  // The small offset makes the ball sort after a player at the same y, so it is painted in front
  // of him.
  items.push({ depth: snapshot.ball.y - 0.01, shapes: () => ballShapes(camera, snapshot, sport) });
  for (const team of [0, 1] as const) {
    const target = targetOf(sport, team);
    items.push({
      // The net and the board stand behind the players in front of them.
      depth: sport === 'football' ? 38 : 7.6,
      shapes: () => (sport === 'football' ? goalShapes(camera, target.x) : hoopShapes(camera, target.x)),
    });
  }
  // Later shapes cover earlier ones. Both cameras look from negative y, so a larger y is farther
  // away and must come first.
  items.sort((a, b) => b.depth - a.depth);
  return [...ground, ...items.flatMap((item) => item.shapes())];
}

/**
 * A wipe straddles the cut to the replay: the last five live frames take it from 0 to 0.4, the
 * first five replay frames from 0.5 to 0.9.
 */
const WIPE_FRAMES = 10;
/** Seconds of play before the score that the replay shows, and after it. */
const REPLAY_BEFORE = 4.4;
const REPLAY_AFTER = 1.2;
const SLOW = 2;

/**
 * Play from `lead` seconds before the featured score (all of it when undefined) to `celebration` seconds
 * after it, then its replay in slow motion. `extraFrames` lengthens the celebration so that a program
 * can end on a whole segment.
 */
export function playWithReplay(
  look: MatchLook,
  play: Play,
  celebration: number,
  lead?: number,
  extraFrames = 0,
): Shot[] {
  const scoreFrame = play.scoreFrame;
  if (scoreFrame === undefined) throw new Error('the featured score did not happen: lengthen the play');
  const start = lead === undefined ? 0 : Math.max(0, scoreFrame - Math.round(lead * FPS));
  // extraFrames counts only while the recorded play still has frames left, so a caller who pads to
  // a whole segment must run the play far enough past the score.
  const liveFrames = Math.min(play.frames.length, scoreFrame + Math.round(celebration * FPS) + extraFrames) - start;
  const at = (i: number) => play.frames[Math.min(i, play.frames.length - 1)] as Snapshot;
  const scorerTeam = play.featuredTeam;
  const goalX = targetOf(look.sport, scorerTeam).x;
  const live: Shot = {
    frames: liveFrames,
    frame: (i) => {
      const snapshot = at(start + i);
      const shapes = [...sceneShapes(mainCamera(look.sport, snapshot.cameraX), snapshot, look), ...scoreBug(look)];
      if (snapshot.sinceScore !== undefined) shapes.push(...scoreBanner(look, snapshot.sinceScore, scorerTeam));
      const toReplay = liveFrames - i;
      if (toReplay <= WIPE_FRAMES / 2) shapes.push(...wipe(0.5 - toReplay / WIPE_FRAMES));
      return shapes;
    },
  };
  // At 25 frames a second this is 110 frames before the score. The score has to come at least that
  // late, because `at` limits an index only at the upper end.
  const first = scoreFrame - Math.round(REPLAY_BEFORE * FPS);
  const replayFrames = Math.round((REPLAY_BEFORE + REPLAY_AFTER) * FPS) * SLOW;
  const replay: Shot = {
    frames: replayFrames,
    frame: (i) => {
      // With SLOW at 2, every other replay frame falls between two recorded ones: i = 3 gives
      // first + 1.5, a snapshot blended halfway between first + 1 and first + 2.
      const source = first + i / SLOW;
      const snapshot = between(at(Math.floor(source)), at(Math.floor(source) + 1), source % 1);
      const shapes = [...sceneShapes(replayCamera(look.sport, goalX, snapshot), snapshot, look), ...replayBadge()];
      if (i < WIPE_FRAMES / 2) shapes.push(...wipe(0.5 + i / WIPE_FRAMES));
      if (replayFrames - i <= WIPE_FRAMES / 2) shapes.push(...wipe(0.5 - (replayFrames - i) / WIPE_FRAMES));
      return shapes;
    },
  };
  return [live, replay];
}
