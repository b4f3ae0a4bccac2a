/*
 * Checks the `useOptimistic` hook that `react` offers here, first by name, then inside a rendered
 * component.
 */
import { act, render, screen } from '@testing-library/react';
import * as React from 'react';
import { useState } from 'react';
import { expect, it } from 'vitest';

it('offers useOptimistic under the name the router looks up', () => {
  expect(typeof (React as Record<string, unknown>).useOptimistic).toBe('function');
});

const controls: { bump: () => void; addOptimistic: (step: number) => void } = {
  bump: () => undefined,
  addOptimistic: () => undefined,
};

function Counter() {
  const [count, setCount] = useState(1);
  const [shown, add] = React.useOptimistic(count, (current: number, step: number) => current + step);
  // Handing the setters out on each render lets the test call them from outside the component.
  controls.bump = () => setCount((c) => c + 1);
  controls.addOptimistic = add;
  return <p>count {shown}</p>;
}

it('useOptimistic shows the state it is given; an optimistic update changes nothing', () => {
  render(<Counter />);
  expect(screen.getByText('count 1')).toBeTruthy();
  // Applying the updater would show 11 (1 + 10); the text stays at 1 until the real state changes.
  act(() => controls.addOptimistic(10));
  expect(screen.getByText('count 1')).toBeTruthy();
  act(() => controls.bump());
  expect(screen.getByText('count 2')).toBeTruthy();
});
