import { afterEach, describe, expect, it, vi } from 'vitest';
import { hubDateFormat } from './dateFormats';
import { lastUpdateTime, todayLabel } from './dayPlan';
import { formatRelativeTime } from './relativeTime';

const translate = (key: string) => key;
const noon = Date.parse('2026-03-14T12:00:00Z');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('hub date formats', () => {
  it.each(['ru', 'en'])('in %s, the day plan and the cards drawn again make no new format', (lang) => {
    const draw = () => [
      todayLabel(lang, noon),
      lastUpdateTime('2026-03-14T09:30:00Z', lang),
      formatRelativeTime('2026-03-10T09:30:00Z', translate, lang, noon),
    ];
    const first = draw();
    const made = vi.spyOn(Intl, 'DateTimeFormat');
    expect(draw()).toEqual(first);
    expect(made).not.toHaveBeenCalled();
    expect(first.every((text) => typeof text === 'string' && text !== '')).toBe(true);
  });

  it('each language has its own formats, the same one each time', () => {
    expect(hubDateFormat('ru', 'dayMonth')).toBe(hubDateFormat('ru', 'dayMonth'));
    expect(hubDateFormat('ru', 'dayMonth')).not.toBe(hubDateFormat('en', 'dayMonth'));
    expect(hubDateFormat('en', 'dayMonth').resolvedOptions().locale).toBe('en-US');
    expect(hubDateFormat('ru', 'hourMinute').resolvedOptions().locale).toBe('ru-RU');
  });
});
