/*
 * Drives openTelegramUrl through each route it can take: the Mini App host, a new window, the
 * current page, or a refusal. Each test installs its own window.Telegram and a spy on window.open,
 * then checks both which route was used and that the others stayed quiet. Page navigation goes to
 * an array through the test hook, because jsdom cannot perform it. Host and navigator are global
 * state, so they are set up and undone around every test.
 */
import { openTelegramUrl, setPageNavigatorForTests } from './openTelegramUrl';

type Win = { Telegram?: unknown };

let navigated: string[];

beforeEach(() => {
  navigated = [];
  // Must run before the call under test: openTelegramUrl reads the current navigator when it falls
  // back, so a URL lands in the array instead of reaching window.location.
  setPageNavigatorForTests((url) => navigated.push(url));
});

afterEach(() => {
  delete (window as unknown as Win).Telegram;
  setPageNavigatorForTests(null);
});

describe('openTelegramUrl', () => {
  it('in the Mini App opens through Telegram and opens no window', () => {
    const openTelegramLink = vi.fn();
    // This host states no version and is still expected to open the link itself.
    (window as unknown as Win).Telegram = { WebApp: { initData: 'x', openTelegramLink } };
    const open = vi.spyOn(window, 'open');
    expect(openTelegramUrl('https://t.me/KorvantaBot?start=login_abc')).toBe(true);
    expect(openTelegramLink).toHaveBeenCalledWith('https://t.me/KorvantaBot?start=login_abc');
    expect(open).not.toHaveBeenCalled();
    expect(navigated).toEqual([]);
  });

  // The boundary is 6.1: at 6.0 the host function exists, yet it must not be called and a window
  // opens instead.
  it.each([
    ['6.0', false],
    ['6.1', true],
    ['8.0', true],
  ])('at client version %s opens through Telegram: %s', (version, throughHost) => {
    const openTelegramLink = vi.fn();
    (window as unknown as Win).Telegram = { WebApp: { initData: 'x', version, openTelegramLink } };
    // The returned object stands for an opened window. A null here would count as a blocked pop-up
    // and send the URL on to the page navigator.
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window);
    expect(openTelegramUrl('https://t.me/korvanta')).toBe(true);
    expect(openTelegramLink).toHaveBeenCalledTimes(throughHost ? 1 : 0);
    expect(open).toHaveBeenCalledTimes(throughHost ? 0 : 1);
    expect(navigated).toEqual([]);
  });

  it('falls back to a new window when the host call throws', () => {
    // The throw happens inside openTelegramUrl's try block, so control falls through to
    // window.open with the same address.
    const openTelegramLink = vi.fn(() => {
      throw new Error('WebAppTgUrlInvalid');
    });
    (window as unknown as Win).Telegram = { WebApp: { initData: 'x', openTelegramLink } };
    const child = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(child);
    openTelegramUrl('https://t.me/korvanta');
    expect(open).toHaveBeenCalledWith('https://t.me/korvanta', '_blank');
    expect(navigated).toEqual([]);
  });

  it('in a browser with the Telegram script but no init data leaves the script alone', () => {
    const openTelegramLink = vi.fn();
    (window as unknown as Win).Telegram = { WebApp: { initData: '', openTelegramLink } };
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window);
    openTelegramUrl('https://t.me/korvanta');
    expect(openTelegramLink).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith('https://t.me/korvanta', '_blank');
  });

  it('in a browser opens a new window and cuts its opener', () => {
    const child = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(child);
    openTelegramUrl('tg://resolve?domain=KorvantaBot');
    expect(open).toHaveBeenCalledWith('tg://resolve?domain=KorvantaBot', '_blank');
    // The opener is cleared after opening, not with 'noopener', since that feature makes
    // window.open return null even on success.
    expect(child.opener).toBeNull();
    expect(navigated).toEqual([]);
  });

  // Both forms of blocking end with no window object, so both must reach the navigator, and the
  // result is still true because the link was opened.
  it.each([
    ['returns null', () => null],
    [
      'throws',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('in a browser with pop-ups blocked (open %s) navigates the page itself', (_name, impl) => {
    vi.spyOn(window, 'open').mockImplementation(impl);
    expect(openTelegramUrl('https://t.me/korvanta/12')).toBe(true);
    expect(navigated).toEqual(['https://t.me/korvanta/12']);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', '/profile', '', '  '])(
    'refuses the unsafe link %j everywhere',
    (url) => {
      const openTelegramLink = vi.fn();
      // The host is able to open links, so a refusal here can only come from the address check
      // that runs before any route is tried.
      (window as unknown as Win).Telegram = { WebApp: { initData: 'x', openTelegramLink } };
      const open = vi.spyOn(window, 'open');
      expect(openTelegramUrl(url)).toBe(false);
      expect(openTelegramLink).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
      expect(navigated).toEqual([]);
    },
  );
});
