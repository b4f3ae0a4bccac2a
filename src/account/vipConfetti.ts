// The two bursts of the VIP success step. The effect's code is fetched only when it runs.

import type { Options } from 'canvas-confetti';

export const vipConfettiColors = ['#F5A623', '#FFD27A', '#4ADE80', '#F5F5F7'];

export const vipConfettiBursts: readonly Options[] = [
  { particleCount: 80, spread: 70, startVelocity: 42, origin: { x: 0.5, y: 0.25 }, ticks: 220, scalar: 0.9 },
  { particleCount: 50, spread: 100, startVelocity: 30, origin: { x: 0.5, y: 0.3 }, ticks: 180, scalar: 0.8 },
];

export const secondBurstDelayMs = 250;

type Fire = (options: Options) => unknown;

// The library's ready-made instance draws in a worker started from a blob URL, which the site's policy
// refuses; an instance of our own draws on the page's thread (two short bursts) and needs no worker.
export const confettiInstanceOptions = { resize: true, useWorker: false } as const;
let instance: Fire | undefined;

export async function loadConfetti(): Promise<Fire> {
  const { create } = (await import('canvas-confetti')).default;
  instance ??= create(undefined, confettiInstanceOptions);
  return instance;
}

export function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

/** Fires burst 1 now and burst 2 a moment later; the returned function cancels what has not fired yet. */
export function vipConfettiBurstsRun(load: () => Promise<Fire> = loadConfetti): () => void {
  let cancelled = false;
  const fire = (options: Options) => {
    load()
      .then((confetti) => {
        if (!cancelled) confetti({ ...options, colors: vipConfettiColors, disableForReducedMotion: true });
      })
      .catch(() => {
        // No confetti when its code cannot load; the step shows all the same.
      });
  };
  fire(vipConfettiBursts[0]);
  const timer = setTimeout(() => fire(vipConfettiBursts[1]), secondBurstDelayMs);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
