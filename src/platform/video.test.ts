import { describe, expect, it, vi } from 'vitest';
import { deferredVideoPlayer, memoryVideoPlayer, type PlayerEvents } from './video';

const events = () => {
  const seen: string[] = [];
  const handlers: PlayerEvents = { ready: () => seen.push('ready'), failed: () => seen.push('failed') };
  return { seen, handlers };
};
const source = { videoId: 'v1', playAuth: 'a', cover: 'c' };

describe('deferred video player', () => {
  it('loads the implementation once, with the first player, and applies what was asked meanwhile', async () => {
    const inner = memoryVideoPlayer();
    const load = vi.fn(async () => inner);
    const facility = deferredVideoPlayer(load);
    const element = document.createElement('div');
    const player = facility.create(element, source, events().handlers);
    player.setRate(1.5);
    player.seek(4);
    expect(inner.players).toHaveLength(0);
    await vi.waitFor(() => expect(inner.players).toHaveLength(1));
    expect([inner.players[0].rate, inner.players[0].currentTime, inner.players[0].element]).toEqual([1.5, 4, element]);
    facility.create(element, source, events().handlers);
    await vi.waitFor(() => expect(inner.players).toHaveLength(2));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the player when the implementation cannot load, and tries again for the next one', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValueOnce(memoryVideoPlayer());
    const facility = deferredVideoPlayer(load);
    const first = events();
    facility.create(document.createElement('div'), source, first.handlers);
    await vi.waitFor(() => expect(first.seen).toEqual(['failed']));
    facility.create(document.createElement('div'), source, events().handlers);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });

  it('prepare loads the implementation ahead of the first player, once; a failed one is tried again by the player', async () => {
    const inner = memoryVideoPlayer();
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(inner);
    const facility = deferredVideoPlayer(load);
    facility.prepare?.();
    expect(load).toHaveBeenCalledTimes(1);
    await new Promise((r) => setTimeout(r, 0));
    facility.create(document.createElement('div'), source, events().handlers);
    facility.prepare?.();
    await vi.waitFor(() => expect(inner.players).toHaveLength(1));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('creates nothing for a player destroyed before the implementation came', async () => {
    const inner = memoryVideoPlayer();
    const facility = deferredVideoPlayer(async () => inner);
    facility.create(document.createElement('div'), source, events().handlers).destroy();
    await new Promise((r) => setTimeout(r, 0));
    expect(inner.players).toHaveLength(0);
  });
});
