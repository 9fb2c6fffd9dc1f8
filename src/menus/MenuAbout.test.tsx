// The About screen: version line, the hidden build identity, links and the logo of each theme.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildThemeStyle } from '@core/Themes';
import { AppConstants } from '@logdata/AppConstants';
import { AppInfo } from '@logdata/AppInfo';
import { VersionInfo } from '@logdata/VersionInfo';
import { Alert } from '@platform/alert';
import { Linking } from '@platform/linking';
import { MenuAbout } from './MenuAbout';

// Alerts live outside the rendered tree, so cleanup does not close them. Pressing the first button
// does, including for alerts that cannot be dismissed.
afterEach(() => {
  cleanup();
  for (const open of Alert.open()) Alert.press(open.id, 0);
});

/**
 * Passes the state straight to MenuAbout, so no store is involved.
 */
function mount(themeName: 'Dark' | 'Light'): void {
  render(<MenuAbout state={{ themeName, themeStyle: buildThemeStyle(themeName) }} />);
}

/**
 * Plays one gesture step with the mouse. Screen y grows downwards, so U moves by -80; T does not
 * move and counts as a tap. A letter outside the table makes the destructuring throw.
 */
function swipe(target: Element, step: string): void {
  const [dx, dy] = { U: [0, -80], D: [0, 80], L: [-80, 0], R: [80, 0], T: [0, 0] }[step]!;
  const at = { clientX: 150, clientY: 150, pageX: 150, pageY: 150, buttons: 1 };
  const to = { clientX: 150 + dx, clientY: 150 + dy, pageX: 150 + dx, pageY: 150 + dy, buttons: 1 };
  act(() => {
    fireEvent.mouseDown(target, at);
    fireEvent.mouseMove(target, to);
    fireEvent.mouseUp(target, { ...to, buttons: 0 });
  });
}

describe('MenuAbout', () => {
  it('shows the name and the version line', () => {
    mount('Dark');
    expect(screen.getByText(AppConstants.APP_NAME)).toBeTruthy();
    expect(screen.getByTestId('MenuAbout.version').textContent).toBe(`Version: ${AppInfo.versionOverTheAir()}`);
  });

  it('the gesture on the version line shows the commit id in two halves and the build time', () => {
    mount('Dark');
    const line = screen.getByTestId('MenuAbout.version');
    // Six of the seven steps, after which no alert may be open; the final tap completes DLTRULT.
    for (const step of 'DLTRUL') swipe(line, step);
    expect(Alert.open()).toHaveLength(0);
    swipe(line, 'T');
    const [shown] = Alert.open();
    const sha = VersionInfo.native.commitSha1;
    expect(sha).toMatch(/^[0-9a-f]{40}$/);
    expect(shown).toMatchObject({ title: 'SHA-1', cancelable: false, buttons: [{ text: 'Ok' }] });
    expect(shown.message.split('\n')).toEqual([sha.slice(0, 20), sha.slice(20), VersionInfo.native.date]);
    // The alert is not cancelable, so an attempt to dismiss it must be refused.
    expect(Alert.dismissTop()).toBe(false);
  });

  it.each([
    ['Dark', 'korvane-electronics.png'],
    ['Light', 'korvane-electronics-gray-text.png'],
  ] as const)('under %s shows the logo %s', (theme, file) => {
    mount(theme);
    const logo = screen.getByTestId('MenuAbout.logo');
    expect(logo.innerHTML).toContain(`res/images/${file}`);
  });

  it('opens the web, phone and mail links', async () => {
    mount('Light');
    for (const id of ['company', 'phone', 'mail']) fireEvent.click(screen.getByTestId(`MenuAbout.${id}`));
    // openLink asks whether the address can be opened before opening it, and both steps are
    // promises, so the links are recorded only after the clicks return.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // Looks at the last three entries only, so links opened earlier do not matter.
    expect(Linking.opened.slice(-3)).toEqual([
      AppConstants.URL_COMPANY,
      AppConstants.UrlPhoneProductSupport,
      `mailto:${AppConstants.SupportEmail}`,
    ]);
  });
});
