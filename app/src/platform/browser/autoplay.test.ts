import { describe, expect, it } from 'vitest';
import { MUTED_BY_POLICY_EVENT } from '../../kit/video';
import { playAllowingMute } from './autoplay';

const refused = () => new DOMException('play() needs a user gesture', 'NotAllowedError');
const interrupted = () => new DOMException('play() was interrupted by a new load request', 'AbortError');

/** An element whose play() answers in turn with the given outcomes; a muted element is always let play. */
function aVideo(outcomes: (DOMException | 'plays')[]) {
  const element = Object.assign(new EventTarget(), { muted: false, plays: false, mutedByPolicy: 0 });
  element.addEventListener(MUTED_BY_POLICY_EVENT, () => element.mutedByPolicy++);
  const play = () => {
    const outcome = outcomes.shift() ?? 'plays';
    if (outcome !== 'plays') return Promise.reject(outcome);
    element.plays = true;
    return Promise.resolve();
  };
  return Object.assign(element, { play }) as typeof element & HTMLVideoElement;
}

describe('playing despite the autoplay rule', () => {
  it.each([
    ['sound allowed', ['plays'], { muted: false, plays: true, mutedByPolicy: 0 }],
    ['sound refused', [refused(), 'plays'], { muted: true, plays: true, mutedByPolicy: 1 }],
    // A new source interrupting the muted attempt must not turn the sound back on: the next play would be refused
    // again, or the browser would stop a video already playing muted.
    [
      'sound refused, then the muted attempt interrupted',
      [refused(), interrupted()],
      { muted: true, plays: false, mutedByPolicy: 1 },
    ],
    ['interrupted before the rule was met', [interrupted()], { muted: false, plays: false, mutedByPolicy: 0 }],
  ] as const)('%s', async (_case, outcomes, expected) => {
    const video = aVideo([...outcomes]);
    await playAllowingMute(video);
    expect({ muted: video.muted, plays: video.plays, mutedByPolicy: video.mutedByPolicy }).toEqual(expected);
  });

  it('leaves a video muted by the screen as it is', async () => {
    const video = aVideo([refused()]);
    video.muted = true;
    await playAllowingMute(video);
    expect(video.mutedByPolicy).toBe(0);
  });
});
