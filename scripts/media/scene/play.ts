// A simple, seeded simulation of open play, stepped 25 times a second and recorded frame by frame. It is
// not a game engine: players run towards targets (their place in a shape that follows the ball, the ball
// itself, a man to mark), the ball carrier passes, dribbles and shoots on a timer, and a director makes
// sure that the featured score (a goal, a basket) happens after `featuredAfter` seconds.

import { random, type Vec3 } from './camera';
import { BASKETBALL_SHAPE, FIELD, FOOTBALL_SHAPE, FPS, targetOf, type Body, type Snapshot, type Sport } from './world';

/**
 * Seconds per step. Each step records one frame, so play time times FPS gives a frame number.
 */
const DT = 1 / FPS;

/**
 * One movement of the ball without a holder. Times are play seconds, and apex is the height added
 * halfway above the straight line between the two ends.
 */
interface Flight {
  from: Vec3;
  to: Vec3;
  start: number;
  duration: number;
  apex: number;
  /** Who gets the ball on arrival; none: it falls loose (or into the net). */
  receiver?: number;
  /**
   * What fly does on arrival. A 'catch' needs a receiver and a 'rim' needs a rebound, as both are
   * read there without a check.
   */
  then: 'catch' | 'goal' | 'basket' | 'loose' | 'rim';
  /** Off the rim: where the ball bounces to. */
  rebound?: Vec3;
  /** Only this team chases the ball it drops (an inbound after a basket); undefined: both. */
  looseFor?: 0 | 1;
}

/**
 * A body with what the simulation needs besides the recorded fields: its velocity per second, its
 * index in the side's shape, and the start and height of its last jump.
 */
interface Mover extends Body {
  vx: number;
  vy: number;
  slot: number;
  jumpStart: number;
  jumpHeight: number;
}

export interface PlayOptions {
  sport: Sport;
  seed: number;
  /** The scoring team of the featured score. */
  featuredTeam: 0 | 1;
  /** No featured score before this many seconds; after it the featured team goes for it. */
  featuredAfter: number;
  /** The side that has the ball at the start. */
  kickOff: 0 | 1;
}

/**
 * The ball is in one of three states: held (holder), on its way (flight) or loose (neither). gain
 * and launch switch between them. All chance comes from one seeded generator, so adding, removing
 * or reordering a draw changes the whole play after it.
 */
export class Play {
  readonly frames: Snapshot[] = [];
  private readonly rng: () => number;
  private readonly bodies: Mover[];
  private readonly ball: Vec3;
  /**
   * Index into bodies. It is not set together with flight: launch clears it, and fly drops the
   * flight before it calls gain.
   */
  private holder: number | undefined;
  private flight: Flight | undefined;
  /**
   * The side that alone may pick up a loose ball; undefined lets both go for it.
   */
  private looseFor: 0 | 1 | undefined;
  private decideAt = 1;
  /**
   * Written only by gain. The opening holder is set without it, so the first catch of the play
   * starts a fresh count of passes.
   */
  private lastPossession: 0 | 1 | undefined;
  private passesInPossession = 0;
  private possessionStart = 0;
  private driving = false;
  /**
   * Play time of the featured score. It is set when the shot leaves, so it lies in the future
   * until the ball arrives. Other baskets leave it alone.
   */
  private scoredAt: number | undefined;
  private scorer = 0;
  private cameraX: number;
  private t = 0;

  constructor(private readonly options: PlayOptions) {
    this.rng = random(options.seed);
    const { sport, kickOff } = options;
    const field = FIELD[sport];
    const shape = sport === 'football' ? FOOTBALL_SHAPE : BASKETBALL_SHAPE;
    this.bodies = ([0, 1] as const).flatMap((team) =>
      shape.map(([x, y], slot): Mover => {
        // Kick-off: everyone in their own half; basketball starts with the ball brought up from the back.
        const own = sport === 'football' ? Math.min(x * 0.8, 50) : x * 0.55;
        // The second side is the first turned around the middle of the field, in x and in y. The
        // random phase keeps the players from running in step.
        return {
          x: this.mirror(team, own),
          y: team ? field.width - y : y,
          vx: 0,
          vy: 0,
          phase: this.rng() * 6,
          jump: 0,
          team,
          keeper: sport === 'football' && slot === 0,
          slot,
          jumpStart: -1,
          jumpHeight: 0,
        };
      }),
    );
    const starter = this.bodies.find((body) => body.team === kickOff && body.slot === (sport === 'football' ? 9 : 0));
    this.holder = starter ? this.bodies.indexOf(starter) : 0;
    // The kicker must be moved to the centre before the ball is placed, because the ball and the
    // camera take their start from him.
    if (sport === 'football' && starter) Object.assign(starter, { x: field.length / 2 - 0.5, y: field.width / 2 });
    const first = this.bodies[this.holder] as Mover;
    this.ball = { x: first.x, y: first.y, z: 0.11 };
    this.cameraX = first.x;
  }

  /** Steps until `seconds` of play are recorded, or until `afterScore` seconds after the featured score. */
  run(seconds: number, afterScore = Infinity): this {
    // The limit counts from the start of the play, so a second call with the same seconds adds
    // nothing. While the featured shot is in the air the difference is negative and the loop goes
    // on.
    while (this.t < seconds && (this.scoredAt === undefined || this.t - this.scoredAt < afterScore)) this.step();
    return this;
  }

  /** The frame of the featured score, if it happened. */
  get scoreFrame(): number | undefined {
    // With 25 frames a second, a score at 12.4 seconds gives 310. If the run stopped with the shot
    // in the air, the number can lie beyond the recorded frames.
    return this.scoredAt === undefined ? undefined : Math.round(this.scoredAt * FPS);
  }

  get featuredTeam(): 0 | 1 {
    return this.options.featuredTeam;
  }

  private get sport() {
    return this.options.sport;
  }

  /** x in the frame of a team that attacks towards growing x. */
  private mirror(team: 0 | 1, x: number): number {
    // Applying it twice gives back x, so the same call turns field x into a side's own x and back.
    // On a length of 105, x = 25 is 80 for team 1.
    return team === 0 ? x : FIELD[this.sport].length - x;
  }

  /**
   * A pass already counts for its receiver, so an intercepted one belongs to the other side from
   * the moment it is played. Shots at the basket, featured goals and loose balls give undefined.
   */
  private possession(): 0 | 1 | undefined {
    const owner = this.holder ?? this.flight?.receiver;
    return owner === undefined ? undefined : (this.bodies[owner] as Mover).team;
  }

  /**
   * True from featuredAfter until the deciding shot is taken. Since scoredAt is set at the launch,
   * no second featured shot can follow.
   */
  private featuredDue(team: 0 | 1): boolean {
    return this.scoredAt === undefined && team === this.options.featuredTeam && this.t >= this.options.featuredAfter;
  }

  /**
   * The ball goes first, then the bodies, so the players react to where the ball is in this very
   * frame; the camera and the snapshot follow once all have moved.
   */
  private step(): void {
    this.t += DT;
    if (this.flight) this.fly(this.flight);
    else if (this.holder !== undefined) this.carry(this.bodies[this.holder] as Mover);
    else this.chase();
    this.bodies.forEach((body, index) => this.move(body, index));
    const lead = this.sport === 'football' ? 0.08 : 0.05;
    const [low, high] = this.sport === 'football' ? [22, 83] : [9, 19];
    // The camera covers a fixed share of the gap each step and stays within limits near the ends.
    // In football with the ball at x = 90 it aims at 83, and from 73 it moves 0.8 in one step.
    this.cameraX += (Math.min(high, Math.max(low, this.ball.x)) - this.cameraX) * lead;
    // The bodies and the ball are copied because later steps change them in place. sinceScore is
    // negative while the featured shot is still on its way.
    this.frames.push({
      bodies: this.bodies.map(({ x, y, phase, jump, team, keeper }) => ({ x, y, phase, jump, team, keeper })),
      ball: { ...this.ball },
      cameraX: this.cameraX,
      ...(this.scoredAt === undefined ? {} : { sinceScore: this.t - this.scoredAt }),
    });
  }

  private fly(flight: Flight): void {
    // Capped at 1, so the last step puts the ball exactly on its goal even when the duration is no
    // multiple of a step.
    const u = Math.min(1, (this.t - flight.start) / flight.duration);
    this.ball.x = flight.from.x + (flight.to.x - flight.from.x) * u;
    this.ball.y = flight.from.y + (flight.to.y - flight.from.y) * u;
    // A straight line plus a parabola that is 0 at both ends and equals apex at u = 0.5. From 0.11
    // to 1 with an apex of 0.6, the ball is at 1.155 halfway.
    this.ball.z = flight.from.z + (flight.to.z - flight.from.z) * u + 4 * flight.apex * u * (1 - u);
    if (u < 1) return;
    // Cleared before the outcome is handled, since several cases launch the next flight; clearing
    // it afterwards would wipe that one out.
    this.flight = undefined;
    switch (flight.then) {
      case 'catch':
        this.gain(flight.receiver as number);
        break;
      case 'goal':
        // The ball drops in the net and stays there.
        this.launch({ ...this.ball, z: 0.11 }, 0.5, 0, 'loose');
        this.looseFor = undefined;
        break;
      case 'basket': {
        // Through the net, then the other side takes it out from under the basket.
        const conceding = (1 - (this.bodies[this.scorer] as Mover).team) as 0 | 1;
        // Only the side that conceded may pick the ball up, which hands over possession. The shot
        // must have set scorer before this.
        this.launch({ x: this.ball.x, y: this.ball.y, z: 0.12 }, 0.45, 0, 'loose', undefined, conceding);
        break;
      }
      case 'rim':
        this.launch(flight.rebound as Vec3, 0.7, 1.2, 'loose');
        break;
      case 'loose':
        this.looseFor = flight.looseFor;
        break;
    }
  }

  private launch(
    to: Vec3,
    duration: number,
    apex: number,
    then: Flight['then'],
    receiver?: number,
    looseFor?: 0 | 1,
  ): void {
    // The start is a copy of the ball's present place, as fly moves the ball itself. A caller that
    // wants another start, such as a shooter's raised hands, must set the ball before calling.
    this.holder = undefined;
    this.looseFor = looseFor;
    this.flight = { from: { ...this.ball }, to, start: this.t, duration, apex, then, receiver, looseFor };
  }

  private gain(index: number): void {
    const team = (this.bodies[index] as Mover).team;
    // The count of passes and the clock restart only when the side changes, so winning back one's
    // own rebound continues the attack.
    if (team !== this.lastPossession) {
      this.lastPossession = team;
      this.passesInPossession = 0;
      this.possessionStart = this.t;
    }
    this.holder = index;
    this.driving = false;
    // The new holder keeps the ball for 0.6 to 1.8 seconds before his first decision.
    this.decideAt = this.t + 0.6 + this.rng() * 1.2;
  }

  /** Nobody has the ball: the nearest player of the side(s) that may take it picks it up. */
  private chase(): void {
    // After the featured goal the ball is left lying in the net.
    if (this.scoredAt !== undefined && this.sport === 'football') return;
    // Keepers count here, unlike in nearestOf, so a keeper can pick up a ball that comes to rest
    // beside him.
    const reach = this.bodies
      .map((body, index) => ({ index, distance: Math.hypot(body.x - this.ball.x, body.y - this.ball.y), body }))
      .filter(({ body }) => this.looseFor === undefined || body.team === this.looseFor)
      .sort((a, b) => a.distance - b.distance)[0];
    if (reach && reach.distance < 0.9 && this.ball.z < 1.6) this.gain(reach.index);
  }

  private carry(holder: Mover): void {
    const speed = Math.hypot(holder.vx, holder.vy);
    if (this.sport === 'football') {
      // Scales the velocity to a length of 0.55, which keeps the ball that far in front in the
      // direction of the run. Below a speed of 0.3 the ball stays at the player, and nothing is
      // divided by a speed near zero.
      const ahead = speed > 0.3 ? 0.55 / speed : 0;
      this.ball.x += (holder.x + holder.vx * ahead - this.ball.x) * 0.5;
      this.ball.y += (holder.y + holder.vy * ahead - this.ball.y) * 0.5;
      this.ball.z = 0.11;
    } else {
      // Dribbling at the side of the hand, bouncing.
      this.ball.x += (holder.x + 0.3 - this.ball.x) * 0.6;
      this.ball.y += (holder.y - 0.35 - this.ball.y) * 0.6;
      // The absolute sine gives 1.6 bounces a second between 0.12 and 0.97. A holder who is still
      // in a jump has the ball above him instead.
      this.ball.z = holder.jump > 0 ? 1.2 + holder.jump : 0.12 + Math.abs(Math.sin(this.t * Math.PI * 1.6)) * 0.85;
    }
    // Comes after the ball has been placed, because a pass or shot starts from where the ball is
    // now.
    if (this.t >= this.decideAt) this.decide(this.bodies.indexOf(holder), holder);
  }

  /**
   * Shoots if the sport's conditions are met and otherwise passes, so the ball does not stay with
   * one player, except during a drive to the basket.
   */
  private decide(index: number, holder: Mover): void {
    const own = this.mirror(holder.team, holder.x);
    const goal = targetOf(this.sport, holder.team);
    const toGoal = Math.hypot(goal.x - holder.x, goal.y - holder.y);
    if (this.sport === 'football') {
      const inRange = own > 80 && Math.abs(holder.y - 34) < 18;
      // When the featured score is due, the first chance in range is taken. Otherwise it needs
      // four passes and a lucky draw, and the draw is made only after the fourth.
      const mayShoot = this.featuredDue(holder.team) || (this.passesInPossession >= 4 && this.rng() < 0.5);
      if (inRange && mayShoot && !holder.keeper) return this.shootFootball(index, holder, goal);
    } else {
      const inHalf = own > 15;
      // The side shoots after 2 to 4 passes, a threshold drawn anew at each decision, or once it
      // has had the ball for more than 7 seconds.
      const ready = this.passesInPossession >= 2 + Math.floor(this.rng() * 3) || this.t - this.possessionStart > 7;
      if (this.driving) {
        // A drive is checked again every 0.2 seconds until the player is close. As 1.6 lies below
        // the dunk limit of 1.7 in shootBasketball, a drive that gets there ends in a dunk.
        if (toGoal < 1.6) return this.shootBasketball(index, holder, goal, toGoal);
        this.decideAt = this.t + 0.2;
        return;
      }
      if (inHalf && (ready || this.featuredDue(holder.team))) {
        if (this.rng() < 0.4) {
          this.driving = true;
          this.decideAt = this.t + 0.2;
          return;
        }
        return this.shootBasketball(index, holder, goal, toGoal);
      }
    }
    this.pass(index, holder);
  }

  private pass(index: number, holder: Mover): void {
    const own = this.mirror(holder.team, holder.x);
    const mates = this.bodies
      .map((body, i) => ({ body, i }))
      .filter(({ body, i }) => i !== index && body.team === holder.team && !(this.sport === 'football' && body.keeper));
    // Prefers mates further forward at a fair distance. In football one who is 12 metres ahead
    // weighs 2 and one 12 metres behind 0.2; those too near or too far keep 0.05, so there is a
    // choice even when nobody stands well.
    const weightOf = (body: Mover) => {
      const distance = Math.hypot(body.x - holder.x, body.y - holder.y);
      const ahead = this.mirror(body.team, body.x) - own;
      const wanted = this.sport === 'football' ? distance > 6 && distance < 38 : distance > 2.5 && distance < 12;
      return wanted ? Math.max(0.2, 1 + ahead / (this.sport === 'football' ? 12 : 5)) : 0.05;
    };
    const weights = mates.map(({ body }) => weightOf(body as Mover));
    // A draw in proportion to the weights: each is taken off in turn until the rest reaches zero.
    // With 2, 0.2 and 0.05 a draw of 0.9 starts at 2.025, leaves 0.025 after the first and so
    // picks the second. The fallback covers rounding at the end.
    let pickAt = this.rng() * weights.reduce((a, b) => a + b, 0);
    const choice = mates.find((_, i) => (pickAt -= weights[i] as number) <= 0) ?? mates[0];
    if (!choice) return;
    const mate = choice.body as Mover;
    const speed = this.sport === 'football' ? 17 : 9;
    // The time to the mate's present place is used once to guess where he will be, so the ball is
    // played into his run; the clamps keep it inside the field.
    const firstGuess = Math.hypot(mate.x - holder.x, mate.y - holder.y) / speed;
    const field = FIELD[this.sport];
    const to = {
      x: Math.min(field.length - 1, Math.max(1, mate.x + mate.vx * firstGuess)),
      y: Math.min(field.width - 0.5, Math.max(0.5, mate.y + mate.vy * firstGuess)),
      z: this.sport === 'football' ? 0.11 : 1.2,
    };
    const distance = Math.hypot(to.x - holder.x, to.y - holder.y);
    const lofted = this.sport === 'football' && distance > 26;
    // In football a pass of more than 26 metres goes high: one of 30 rises by 4.8 and takes 30 /
    // 21 + 0.05, about 1.48 seconds.
    const apex = lofted ? distance * 0.16 : this.sport === 'football' ? 0 : 0.3;
    const duration = distance / (lofted ? 21 : speed) + 0.05;
    const team = holder.team;
    const rival = (1 - team) as 0 | 1;
    // Once the featured score is due, its side loses no pass and the other side's passes are cut
    // out whenever an outfield opponent exists, which steers the ball to the scorers. Before that
    // it is chance.
    const intercept =
      !this.featuredDue(team) && (this.featuredDue(rival) || this.rng() < (this.sport === 'football' ? 0.16 : 0.05));
    // Counted when the ball is played; if the pass is intercepted, gain sets the count back to
    // zero.
    this.passesInPossession++;
    if (intercept) {
      // The nearest opponent to the line of the pass steps in and takes it halfway.
      const middle = { x: (holder.x + to.x) / 2, y: (holder.y + to.y) / 2 };
      const thief = this.bodies
        .map((body, i) => ({ i, d: Math.hypot(body.x - middle.x, body.y - middle.y), body }))
        .filter(({ body }) => body.team === rival && !body.keeper)
        .sort((a, b) => a.d - b.d)[0];
      if (thief) {
        // They meet between the middle of the pass and the opponent's own place, so he does not
        // have to cover the whole way.
        const at = { x: (middle.x + thief.body.x) / 2, y: (middle.y + thief.body.y) / 2, z: to.z };
        const run = Math.hypot(at.x - holder.x, at.y - holder.y);
        return this.launch(at, run / speed + 0.05, lofted ? run * 0.12 : apex, 'catch', thief.i);
      }
    }
    this.launch(to, duration, apex, 'catch', choice.i);
  }

  /**
   * Only the featured shot goes in; every other one ends with the keeper, which keeps the featured
   * goal the only one.
   */
  private shootFootball(index: number, holder: Mover, goal: Vec3): void {
    const featured = this.featuredDue(holder.team);
    // Aims 1.6 to 3.2 metres beside the middle and 0.4 to 1.9 high, which is inside the posts at
    // 30.34 and 37.66 and under the bar at 2.44.
    const aim = {
      x: goal.x,
      y: 34 + (this.rng() < 0.5 ? -1 : 1) * (1.6 + this.rng() * 1.6),
      z: 0.4 + this.rng() * 1.5,
    };
    const distance = Math.hypot(aim.x - holder.x, aim.y - holder.y);
    const keeper = this.bodies.findIndex((body) => body.keeper && body.team !== holder.team);
    if (featured) {
      // The same duration as the flight below, so the score falls on the ball's arrival: from 13.5
      // metres it is half a second ahead.
      this.scoredAt = this.t + distance / 27;
      this.scorer = index;
      const net = { x: goal.x + (goal.x > 50 ? 1.2 : -1.2), y: aim.y, z: aim.z };
      return this.launch(net, distance / 27, 0.6, 'goal');
    }
    // Saved: the keeper gets to it, holds it, and later kicks it long.
    const keeperBody = this.bodies[keeper] as Mover;
    const save = { x: keeperBody.x, y: (keeperBody.y + aim.y) / 2, z: 0.9 };
    this.launch(save, Math.hypot(save.x - holder.x, save.y - holder.y) / 25, 0.5, 'catch', keeper);
  }

  private shootBasketball(index: number, holder: Mover, rim: Vec3, distance: number): void {
    const featured = this.featuredDue(holder.team);
    // A featured shot cannot miss; any other goes in with a chance of 45 in 100.
    const made = featured || this.rng() < 0.45;
    const dunk = distance < 1.7;
    holder.jumpStart = this.t;
    holder.jumpHeight = dunk ? 0.85 : 0.45;
    // Lifts the ball to the hands before launch copies its place: 3.05 for a dunk, 2.65 for a jump
    // shot.
    this.ball.z = 2.2 + holder.jumpHeight;
    const duration = dunk ? 0.35 : 0.55 + distance * 0.09;
    const apex = dunk ? 0.2 : 1.1 + distance * 0.18;
    // The scorer must be known when the ball drops through, as fly gives the ball to the side
    // opposite him.
    if (made) this.scorer = index;
    if (featured) this.scoredAt = this.t + duration;
    if (made) return this.launch({ ...rim, z: rim.z + 0.15 }, duration, apex, 'basket');
    // Off the rim, then a rebound that either side may win.
    const angle = this.rng() * Math.PI - Math.PI / 2;
    const back = rim.x > 14 ? -1 : 1;
    // The angle stays within a quarter turn either way, so the cosine is not negative and the ball
    // comes off towards the middle of the court, with y between 4.5 and 10.5.
    const rebound = { x: rim.x + back * (1.5 + this.rng() * 2) * Math.cos(angle), y: 7.5 + 3 * Math.sin(angle), z: 1 };
    this.launch({ ...rim, z: rim.z + 0.1 }, duration, apex, 'rim');
    // launch takes no rebound, so it is added to the flight just created, well before fly reads it
    // on arrival.
    if (this.flight) this.flight.rebound = rebound;
  }

  /** Where a player wants to be this frame and how fast he may go there. */
  private targetOf(body: Mover, index: number): { x: number; y: number; speed: number } {
    // The first case that fits decides, so their order is the priority: celebration, holder,
    // receiver, loose ball, keeper, defence, and then the place in the shape.
    const sport = this.sport;
    const field = FIELD[sport];
    const ball = this.ball;
    // A slow sway that differs by index, so that waiting players do not stand still or move
    // together. It uses no random draw.
    const wobble = (scale: number) => ({
      x: Math.sin(this.t * 0.45 + index * 1.7) * scale,
      y: Math.cos(this.t * 0.37 + index * 2.3) * scale,
    });
    // Waits for the arrival of the ball: during the flight scoredAt is already set, but the
    // players carry on.
    if (this.scoredAt !== undefined && this.t > this.scoredAt) return this.celebration(body, index);
    if (index === this.holder) {
      if (sport === 'football') {
        const own = this.mirror(body.team, body.x);
        // The aim stays 8 metres ahead of the holder, so he keeps running at full speed until he
        // is 88 up the field, while he drifts towards the middle.
        const forward = own > 88 ? 0 : 8;
        return { x: body.x + (body.team === 0 ? forward : -forward), y: body.y + (34 - body.y) * 0.15, speed: 6.2 };
      }
      const rim = targetOf(sport, body.team);
      if (this.driving) return { x: rim.x, y: rim.y, speed: 6 };
      const slot = this.slotOf(body, wobble(1.5));
      return { ...slot, speed: 4 };
    }
    if (this.flight?.receiver === index) return { x: this.flight.to.x, y: this.flight.to.y, speed: 7.5 };
    const possession = this.possession();
    // The nearest outfield player of each side that may have the ball goes for it, also while a
    // shot is still in the air.
    if (possession === undefined && (this.looseFor === undefined || this.looseFor === body.team)) {
      const nearest = this.nearestOf(body.team, ball);
      if (nearest === index) return { x: ball.x, y: ball.y, speed: 7 };
    }
    if (sport === 'football' && body.keeper) {
      // The goal the opponents attack is his own. He stands 1.5 metres in front of it and shifts
      // by 15 percent of the ball's offset, at most 3: a ball 20 metres to the side moves him the
      // full 3.
      const goal = targetOf(sport, (1 - body.team) as 0 | 1);
      const onLine = goal.x + (goal.x > 50 ? -1.5 : 1.5);
      return { x: onLine, y: 34 + Math.max(-3, Math.min(3, (ball.y - 34) * 0.15)), speed: 4 };
    }
    if (possession !== undefined && possession !== body.team && this.holder !== undefined) {
      const holder = this.bodies[this.holder] as Mover;
      // Only one man presses, placing himself 1.4 metres from the holder on the way to the goal;
      // the rest keep the shape.
      if (sport === 'football' && this.nearestOf(body.team, holder) === index) {
        const home = targetOf(sport, holder.team);
        const towards = Math.hypot(home.x - holder.x, home.y - holder.y) || 1;
        return {
          x: holder.x + ((home.x - holder.x) / towards) * 1.4,
          y: holder.y + ((home.y - holder.y) / towards) * 1.4,
          speed: 7,
        };
      }
      if (sport === 'basketball') {
        // Man to man: between the man and the basket.
        const man = this.bodies.find((other) => other.team !== body.team && other.slot === body.slot) as Mover;
        const rim = targetOf(sport, man.team);
        const gap = Math.hypot(rim.x - man.x, rim.y - man.y) || 1;
        return { x: man.x + ((rim.x - man.x) / gap) * 1.2, y: man.y + ((rim.y - man.y) / gap) * 1.2, speed: 6 };
      }
    }
    const slot = this.slotOf(body, wobble(sport === 'football' ? 2.5 : 1));
    return {
      x: Math.min(field.length, Math.max(0, slot.x)),
      y: Math.min(field.width, Math.max(0, slot.y)),
      speed: sport === 'football' ? 5.5 : 5,
    };
  }

  /** The place of a player in his side's shape, which follows the ball up and down the field. */
  private slotOf(body: Mover, wobble: { x: number; y: number }): { x: number; y: number } {
    const field = FIELD[this.sport];
    const ballOwn = this.mirror(body.team, this.ball.x);
    const attacking = this.possession() === body.team;
    if (this.sport === 'football') {
      const [baseX, baseY] = FOOTBALL_SHAPE[body.slot] as readonly [number, number];
      // With a base of 50 and the ball at 60, an attacker stands at 30 + 33 + 2 = 65 and a
      // defender at 27.5 + 30 - 2 = 55.5. The cap keeps defenders from waiting more than 8 metres
      // beyond the ball. With no side in possession, both defend.
      const own = attacking
        ? baseX * 0.6 + ballOwn * 0.55 + 2
        : Math.min(baseX * 0.55 + ballOwn * 0.5 - 2, ballOwn + 8);
      const y = (body.team ? field.width - baseY : baseY) + (this.ball.y - 34) * 0.35;
      return { x: this.mirror(body.team, Math.min(100, Math.max(3, own))) + wobble.x, y: y + wobble.y };
    }
    const [baseX, baseY] = BASKETBALL_SHAPE[body.slot] as readonly [number, number];
    // Attackers hang back until the ball is up: a base of 22 with the ball at 8 gives 14.5, and
    // from 15.5 on the base itself. In defence the base is turned round, 22 becoming 10.
    const own = attacking ? Math.min(baseX, ballOwn + 4 + (baseX - 19.5)) : 28 - baseX + 4;
    return {
      x: this.mirror(body.team, Math.min(27, Math.max(1, own))) + wobble.x,
      y: (body.team ? field.width - baseY : baseY) + wobble.y,
    };
  }

  private celebration(body: Mover, index: number): { x: number; y: number; speed: number } {
    const scorer = this.bodies[this.scorer] as Mover;
    const field = FIELD[this.sport];
    if (index === this.scorer) {
      const corner = {
        x: this.mirror(scorer.team, field.length - 2),
        y: scorer.y < field.width / 2 ? 1 : field.width - 1,
      };
      return this.sport === 'football'
        ? { ...corner, speed: 6 }
        : { x: this.mirror(scorer.team, 16), y: scorer.y, speed: 4 };
    }
    // The mates gather in a ring of 1.3 metres around the scorer, each at an angle from his index
    // so that they do not run to one point.
    if (body.team === scorer.team && !body.keeper) {
      const angle = index * 1.3;
      return { x: scorer.x + Math.cos(angle) * 1.3, y: scorer.y + Math.sin(angle) * 1.3, speed: 6.5 };
    }
    const [baseX, baseY] = (this.sport === 'football' ? FOOTBALL_SHAPE : BASKETBALL_SHAPE)[body.slot] as readonly [
      number,
      number,
    ];
    return { x: this.mirror(body.team, baseX * 0.6), y: body.team ? field.width - baseY : baseY, speed: 2 };
  }

  /**
   * Leaves keepers out, so they are not drawn away from goal. On equal distances the lower index
   * wins, and -1 means that the side has no outfield player.
   */
  private nearestOf(team: 0 | 1, point: { x: number; y: number }): number {
    let best = -1;
    let bestDistance = Infinity;
    this.bodies.forEach((body, index) => {
      if (body.team !== team || body.keeper) return;
      const distance = Math.hypot(body.x - point.x, body.y - point.y);
      if (distance < bestDistance) [best, bestDistance] = [index, distance];
    });
    return best;
  }

  private move(body: Mover, index: number): void {
    const target = this.targetOf(body, index);
    const dx = target.x - body.x;
    const dy = target.y - body.y;
    const distance = Math.hypot(dx, dy);
    // Slow down on arrival instead of overshooting.
    const wanted = Math.min(target.speed, distance * 1.5);
    // Close to the target the direction is dropped, which avoids a division by zero.
    const [wx, wy] = distance > 0.01 ? [(dx / distance) * wanted, (dy / distance) * wanted] : [0, 0];
    const grip = Math.min(1, DT * 3.2);
    // The velocity closes a fixed share of the gap each step, 0.128 at 25 steps a second, so
    // players speed up and turn gradually.
    body.vx += (wx - body.vx) * grip;
    body.vy += (wy - body.vy) * grip;
    body.x += body.vx * DT;
    body.y += body.vy * DT;
    // The phase grows with the distance covered, so the stride follows the speed and stops with
    // the player.
    body.phase += Math.hypot(body.vx, body.vy) * DT * 2.2;
    const airborne = this.t - body.jumpStart;
    // Half a sine over 0.6 seconds: a jump of 0.45 is at its top after 0.3 seconds and back on the
    // floor at 0.6.
    body.jump = body.jumpStart >= 0 && airborne < 0.6 ? body.jumpHeight * Math.sin((airborne / 0.6) * Math.PI) : 0;
  }
}
