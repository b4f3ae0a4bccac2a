import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { initTestI18n } from '../i18n/testI18n';
import { ExchangeBrandMark } from './ExchangeBrandMark';
import { ExchangesTopPage } from './ExchangesTopPage';

vi.mock('./exchangeLinks', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./exchangeLinks')>()),
  partnerExchanges: [
    { id: 'bybit', name: 'Bybit', url: 'https://bybit.example/ref' },
    { id: 'newdex', name: 'NewDex', url: 'https://newdex.example/join' },
    { id: 'okx', name: 'OKX', url: 'https://okx.example/join' },
  ],
}));

beforeAll(() => {
  initTestI18n('en');
});

function renderPage() {
  return render(
    <MemoryRouter>
      <ExchangesTopPage />
    </MemoryRouter>,
  );
}

describe('ExchangesTopPage', () => {
  it('lists the exchanges in order, with a description only where the catalogue has one', () => {
    renderPage();
    expect(screen.getByRole('heading', { name: 'Top exchanges' })).toBeTruthy();
    const rows = screen.getAllByRole('button').filter((b) => b.textContent?.includes('Claim bonus'));
    expect(rows.map((r) => within(r).getByText(/^(Bybit|NewDex|OKX)$/).textContent)).toEqual([
      'Bybit',
      'NewDex',
      'OKX',
    ]);
    expect(rows[0].textContent).toContain('Bonus up to $30,000');
    expect(rows[1].textContent).toBe('?NewDexClaim bonus');
    expect(rows[2].textContent).toContain('100 USDT bonus');
  });

  it('opens the sign-up link without opener or referrer', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderPage();
    await userEvent.click(screen.getByText('OKX'));
    expect(open).toHaveBeenCalledWith('https://okx.example/join', '_blank', 'noopener,noreferrer');
  });
});

describe('ExchangeBrandMark', () => {
  it.each([
    ['bybit', '/brands/bybit.png'],
    ['alpha', '/brands/alpha.jpg'],
    ['mexc', '/brands/mexc.png'],
  ])('%s shows its own logo, hidden from assistive technology', (id, src) => {
    const { container } = render(<ExchangeBrandMark id={id} />);
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe(src);
    expect(img?.getAttribute('aria-hidden')).toBe('true');
  });

  it.each(['unknown', 'constructor', '__proto__'])('an unknown id %s gives the "?" tile', (id) => {
    const { container } = render(<ExchangeBrandMark id={id} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('?');
  });
});
