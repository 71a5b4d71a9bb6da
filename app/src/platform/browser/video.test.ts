/*
 * Checks which element a context's `pause` reaches, through the module-level map of registered
 * players that both tests share. Each test has its own screen key, 7 or 8, so the replacement that
 * the first leaves registered cannot answer in the second.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserVideos, registerPlayer, unregisterPlayer } from './video';

function aVideoElement() {
  return { play: vi.fn(() => Promise.resolve()), pause: vi.fn(), muted: false } as unknown as HTMLVideoElement;
}

describe('video contexts', () => {
  it('keep a new player when the old one with the same id unmounts after it mounted', () => {
    const [old, replacement] = [aVideoElement(), aVideoElement()];
    registerPlayer(7, 'myVideo', old);
    registerPlayer(7, 'myVideo', replacement);
    // Removing by key alone would delete the replacement here, and the pause below would reach
    // nobody.
    unregisterPlayer(7, 'myVideo', old);

    createBrowserVideos().context(7, 'myVideo').pause();

    expect(replacement.pause).toHaveBeenCalledOnce();
    expect(old.pause).not.toHaveBeenCalled();
  });

  it('forget a player once it unmounts', () => {
    const player = aVideoElement();
    registerPlayer(8, 'myVideo', player);
    unregisterPlayer(8, 'myVideo', player);

    createBrowserVideos().context(8, 'myVideo').pause();

    expect(player.pause).not.toHaveBeenCalled();
  });
});
