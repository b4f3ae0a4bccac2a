import { notifyManager } from '@tanstack/react-query';
import { expect, it } from 'vitest';
import './queryClient';

// A render that a notification starts runs in a microtask after it: when two notifications run in separate
// tasks, the first one's render (and a frame) can come between them.
it('notifications scheduled in one task run in one task, in order', async () => {
  const order: string[] = [];
  const notify = (name: string) =>
    notifyManager.schedule(() => {
      order.push(name);
      queueMicrotask(() => order.push(`${name} then`));
    });
  notify('list');
  notify('plan');
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(order).toEqual(['list', 'plan', 'list then', 'plan then']);
});

it('a notification that throws does not hold back the others', async () => {
  const order: string[] = [];
  const thrown: unknown[] = [];
  const onError = (error: unknown) => thrown.push(error);
  process.on('uncaughtException', onError);
  try {
    notifyManager.schedule(() => {
      throw new Error('listener failed');
    });
    notifyManager.schedule(() => order.push('plan'));
    await new Promise((resolve) => setTimeout(resolve, 10));
  } finally {
    process.off('uncaughtException', onError);
  }
  expect(order).toEqual(['plan']);
  expect(thrown).toEqual([new Error('listener failed')]);
});
