// The help menu's rows and the web screen's load-time reports and refusal of insecure addresses.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { analyticsService } from '@platform/analytics';
import { Linking } from '@platform/linking';
import { buildHelpMenu, onPressHelpItem } from './MenuHelp';
import { MenuSettingsBuild } from './settings';
import { WebScreen, reportedUri } from './WebScreen';

// Both halves check effects through recorders: the analytics service keeps the events and errors
// it is given, and Linking keeps the addresses it opened. The event log is emptied before each
// test and the rendered screen removed after it, so the exact event lists compared below hold only
// what the test itself caused.
beforeEach(() => analyticsService.clear());
afterEach(cleanup);

/**
 * Filters the log at each call, so it must be called after the render whose events are wanted.
 */
const webEvents = () => analyticsService.recorded.events.filter((e) => e.name === 'Web');

describe('help menu', () => {
  it('lists the quick start, the video playlist and the support request', () => {
    expect(buildHelpMenu().map((r) => [r.name, r.iconName, r.actionComponent, r.opening?.params])).toEqual([
      ['Quick Start', 'picture-as-pdf', 'QuickStartNils', undefined],
      ['YouTube Korvane', 'video-library', undefined, undefined],
      ['Support', 'help', 'MenuJobSend', { origin: 'MenuHelp', title: 'Support' }],
    ]);
  });

  it('the video row opens the playlist outside the app', async () => {
    onPressHelpItem(buildHelpMenu()[1]);
    // The press is not awaitable here, so a short real delay lets the opening finish before its
    // result is read.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(Linking.opened.at(-1)).toBe(MenuSettingsBuild.videoPlaylistUrl);
    expect(analyticsService.recorded.errors).toEqual([]);
  });
});

describe('web screen', () => {
  // The third case has its "?" at index 0, where cutting would leave an empty address; it is
  // reported whole.
  it.each([
    ['https://example.com/a?b=1&c=2', 'https://example.com/a'],
    ['https://example.com/a', 'https://example.com/a'],
    ['?only=query', '?only=query'],
  ])('reports %s as %s', (uri, reported) => {
    expect(reportedUri(uri)).toBe(reported);
  });

  it('reports the load time since the screen was created, with its title, key and address', () => {
    render(<WebScreen title="News" titleKey="fcm" uri="https://example.com/news?id=7" />);
    expect(screen.getByTestId('WebScreen')).toBeTruthy();
    const [event] = webEvents();
    // Comparing the key list pins both the order of the parameters and the absence of extra ones,
    // which toMatchObject alone would let through.
    expect(Object.keys(event.params)).toEqual(['loadTimeMs', 'titleKey', 'title', 'uri']);
    expect(event.params).toMatchObject({ titleKey: 'fcm', title: 'News', uri: 'https://example.com/news' });
    expect(event.params.loadTimeMs).toBeGreaterThanOrEqual(0);
  });

  it.each(['http://example.com/news', 'javascript:alert(1)', 'file:///etc/passwd', 'https://', ''])(
    'opens nothing for %j, says so and reports a failed load',
    (uri) => {
      render(<WebScreen title="News" titleKey="fcm" uri={uri} />);
      expect(screen.queryByTestId('WebScreen')).toBeNull();
      expect(screen.getByText('Cannot Open')).toBeTruthy();
      // The one-element list also proves that the refusal is reported once, with -1 in place of a
      // time.
      expect(webEvents().map((e) => e.params.loadTimeMs)).toEqual([-1]);
    },
  );
});
