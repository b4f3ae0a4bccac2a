import { cleanup, configure } from '@testing-library/react';
import { options } from 'preact';
import { afterEach } from 'vitest';

// findBy/waitFor wait up to 5 s: with every core busy, a first render can take longer than the 1 s default.
configure({ asyncUtilTimeout: 5000 });

// Effects outside act() run on the timer captured here: one scheduled while a test had fake timers on would
// otherwise never fire, and no effect of the later tests in the file would run.
const realSetTimeout = globalThis.setTimeout;
options.requestAnimationFrame = (flush) => {
  realSetTimeout(flush, 0);
};

afterEach(() => {
  cleanup();
});
