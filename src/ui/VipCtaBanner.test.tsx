/*
 * Checks the VIP banner from the outside: what it displays, where a click leads, and that it
 * renders nothing for the store flavour. An in-memory router surrounds it because the component
 * navigates.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { settings } from '../lib/settings';
import { VipCtaBanner } from './VipCtaBanner';

describe('VipCtaBanner', () => {
  it('shows its texts and opens /vip', async () => {
    // The second route gives the click a real destination, so the test observes navigation itself
    // instead of a mocked navigate function.
    const router = createMemoryRouter(
      [
        { path: '/', element: <VipCtaBanner title="Unlock all signals" subtitle="VIP from 30 days" /> },
        { path: '/vip', element: <p>vip page</p> },
      ],
      { initialEntries: ['/'] },
    );
    render(<RouterProvider router={router} />);
    const banner = screen.getByRole('button');
    // textContent joins the spans without a separator, so the title runs straight into the
    // subtitle. The padlock counts too, because aria-hidden affects only the accessibility tree.
    expect(banner.textContent).toBe('🔓 Unlock all signalsVIP from 30 days');
    await userEvent.click(banner);
    expect(await screen.findByText('vip page')).toBeTruthy();
  });

  it('is never shown in the store build', () => {
    // The settings object is shared by the whole module graph, so the old flavour is kept and put
    // back in finally, even when an assertion throws.
    const flavour = settings.flavour;
    settings.flavour = 'playstore';
    try {
      const router = createMemoryRouter([{ path: '/', element: <VipCtaBanner title="Unlock" /> }]);
      const { container } = render(<RouterProvider router={router} />);
      expect(container.innerHTML).toBe('');
    } finally {
      settings.flavour = flavour;
    }
  });
});
