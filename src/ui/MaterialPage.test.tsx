import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { initTestI18n } from '../i18n/testI18n';
import { MaterialPage } from './MaterialPage';

vi.mock('./exchangeLinks', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./exchangeLinks')>()),
  materialLinks: [
    { id: 'rating', titleKey: 'material.link.topExchangesArticle', url: 'https://a.example/top' },
    { id: 'howto', titleKey: 'material.link.buyCrypto', url: 'https://a.example/howto' },
    { id: 'vip', titleKey: 'material.link.vip', url: 'https://a.example/vip' },
  ],
}));

beforeAll(() => {
  initTestI18n('en');
});

function cards() {
  render(
    <MemoryRouter>
      <MaterialPage />
    </MemoryRouter>,
  );
  return [...document.querySelectorAll<HTMLButtonElement>('button[data-material]')];
}

describe('MaterialPage', () => {
  it('numbers the cards in list order and styles them by id, the unknown id as a plain guide', () => {
    const list = cards();
    expect(screen.getByRole('heading', { name: 'Guides' })).toBeTruthy();
    expect(list.map((c) => c.dataset.material)).toEqual(['rating', 'howto', 'vip']);
    expect(list[0].textContent).toContain('Top-5 exchanges01');
    expect(list[0].textContent).toContain('11 min read');
    expect(list[1].textContent).toContain('Guide02');
    expect(list[1].textContent).toContain('How to buy crypto with rubles');
    expect(list[1].textContent).toContain('Detailed article');
    expect(list[2].textContent).toContain('VIP onboarding03');
  });

  it('opens the article without opener or referrer', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const list = cards();
    await userEvent.click(list[2]);
    expect(open).toHaveBeenCalledWith('https://a.example/vip', '_blank', 'noopener,noreferrer');
  });
});
