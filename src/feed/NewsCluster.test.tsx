/*
 * Checks the pill's wording in both languages and that later posts are drawn only while expanded.
 * NewsCluster holds no open state of its own, so the test plays the parent and changes the
 * expanded prop itself.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { NewsCluster } from './NewsCluster';

// Puts the language back to Russian after each test, since the cases switch it.
afterEach(() => initTestI18n('ru'));

// Russian plurals follow the last digits, not the size: 21 takes the same form as 1, while 2 and 5
// share another text.
it.each([
  ['ru', 1, '+1 связанная'],
  ['ru', 2, '+2 связанных'],
  ['ru', 5, '+5 связанных'],
  ['ru', 21, '+21 связанная'],
  ['en', 1, '+1 related'],
  ['en', 2, '+2 related'],
])('%s with %i later posts reads %s', (lang, count, text) => {
  initTestI18n(lang);
  render(
    <NewsCluster count={count} expanded={false} onToggle={() => {}}>
      <div />
    </NewsCluster>,
  );
  expect(screen.getByRole('button').textContent).toBe(text);
});

it('shows the later posts only while expanded, under a pill that then reads Collapse', () => {
  initTestI18n('en');
  const onToggle = vi.fn();
  const { rerender } = render(
    <NewsCluster count={2} expanded={false} onToggle={onToggle}>
      <p>later post</p>
    </NewsCluster>,
  );
  expect(screen.queryByText('later post')).toBeNull();
  fireEvent.click(screen.getByRole('button'));
  expect(onToggle).toHaveBeenCalledTimes(1);
  // The click only reported the toggle; the posts appear once the parent renders again with
  // expanded set.
  rerender(
    <NewsCluster count={2} expanded onToggle={onToggle}>
      <p>later post</p>
    </NewsCluster>,
  );
  expect(screen.getByRole('button').textContent).toBe('Collapse');
  expect(screen.getByTestId('news-cluster-siblings').textContent).toBe('later post');
});
