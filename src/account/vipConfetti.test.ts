/*
 * Checks the timing and cancelling of the two confetti bursts with fake timers and an injected
 * loader, then the real loader against a mocked library. The loader keeps its instance at module
 * level, so the second part can compare two loads.
 */
import confetti from 'canvas-confetti';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadConfetti, vipConfettiBurstsRun } from './vipConfetti';

// The default export is callable and also has `create`, like the library, so a test can tell the
// shared default from an own instance.
vi.mock('canvas-confetti', () => {
  const fire = vi.fn();
  return { default: Object.assign(vi.fn(), { create: vi.fn(() => fire) }) };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('vipConfettiBurstsRun', () => {
  it('fires burst 1 at once and burst 2 after 250 ms, both honouring reduced motion', async () => {
    vi.useFakeTimers();
    const fire = vi.fn();
    vipConfettiBurstsRun(async () => fire);
    // Advancing by 0 ms lets the loader's promise settle; burst 1 fires only after that.
    await vi.advanceTimersByTimeAsync(0);
    expect(fire).toHaveBeenCalledTimes(1);
    expect(fire.mock.calls[0][0]).toMatchObject({
      particleCount: 80,
      spread: 70,
      startVelocity: 42,
      origin: { x: 0.5, y: 0.25 },
      ticks: 220,
      scalar: 0.9,
      disableForReducedMotion: true,
      colors: ['#F5A623', '#FFD27A', '#4ADE80', '#F5F5F7'],
    });
    // 249 ms is still too early; the next single millisecond reaches the 250 ms delay.
    await vi.advanceTimersByTimeAsync(249);
    expect(fire).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fire).toHaveBeenCalledTimes(2);
    expect(fire.mock.calls[1][0]).toMatchObject({ particleCount: 50, spread: 100, origin: { y: 0.3 } });
  });

  it('cancelling within 250 ms drops burst 2', async () => {
    vi.useFakeTimers();
    const fire = vi.fn();
    const cancel = vipConfettiBurstsRun(async () => fire);
    await vi.advanceTimersByTimeAsync(100);
    cancel();
    // Goes to 600 ms in total, well past the time of burst 2.
    await vi.advanceTimersByTimeAsync(500);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it('a failed load fires nothing and throws nothing', async () => {
    vi.useFakeTimers();
    vipConfettiBurstsRun(() => Promise.reject(new Error('chunk')));
    // Passes 250 ms so that both loads fail; a rejection left uncaught would make the run fail.
    await vi.advanceTimersByTimeAsync(300);
  });
});

describe('loadConfetti', () => {
  it('draws through one instance of its own without a worker, never the blob-worker default', async () => {
    const first = await loadConfetti();
    const second = await loadConfetti();
    expect(second).toBe(first);
    expect(confetti.create).toHaveBeenCalledTimes(1);
    expect(vi.mocked(confetti.create).mock.calls[0][1]).toMatchObject({ useWorker: false });
    // Drawing through the returned function must leave the library's default untouched.
    first({ particleCount: 1 });
    expect(confetti).not.toHaveBeenCalled();
  });
});
