/*
 * Renders the banner host and drives it through the real banner store, so a press, a timeout or a
 * new notification travels the same path as in the browser build. Banners and their timers live in
 * the store's module state, outside the rendered tree, and therefore outlast a test unless they
 * are cleared. Fake timers stand in for the wait before a banner hides itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setTranslatorLocale } from '../../../translations';
import { BANNER_SHOWN_MS, clearBanners, MAX_BANNERS, showBanner } from '../bannerStore';
import { NotificationBanner } from '../NotificationBanner';

/**
 * Returns the `open` mock, so a test can check whether the notification was opened. `act` lets the
 * mounted host redraw before the next query.
 */
const show = (id: string, title: string, open = jest.fn()) => {
  act(() =>
    showBanner({ id, title, body: `${title} wrote`, channelId: 'social', showTimestamp: true }, open),
  );
  return open;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Clears while the fake clock is still installed, because the pending hide timers were created
  // on it.
  act(() => clearBanners());
  jest.useRealTimers();
});

describe('notification banner', () => {
  it('opens the notification when activated, and is gone afterwards', () => {
    render(<NotificationBanner />);
    const open = show('n1', 'Anna');
    fireEvent.press(screen.getByRole('button', { name: 'Anna Anna wrote (Open notification)' }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('notification-banner')).toBeNull();
  });

  it('is dismissed without opening, by its cross or by itself after a while', () => {
    render(<NotificationBanner />);
    const first = show('n1', 'Anna');
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss notification' }));
    const second = show('n2', 'Bo');
    // Only the second banner is left to expire; the press above removed the first together with
    // its timer.
    act(() => jest.advanceTimersByTime(BANNER_SHOWN_MS));
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
  });

  it('shows the newest first and at most a few', () => {
    render(<NotificationBanner />);
    // Four banners against a limit of three: showing D drops A, the oldest.
    ['A', 'B', 'C', 'D'].forEach((t, i) => show(`n${i}`, t));
    const labels = screen
      .getAllByRole('button', { name: /\(Open notification\)$/ })
      .map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual([
      'D D wrote (Open notification)',
      'C C wrote (Open notification)',
      'B B wrote (Open notification)',
    ]);
    expect(labels).toHaveLength(MAX_BANNERS);
  });

  it('speaks the language of the app', () => {
    setTranslatorLocale('sv');
    render(<NotificationBanner />);
    // With an empty title the translated fallback heading is used, and with no body the name goes
    // straight to the bracketed hint.
    act(() => showBanner({ id: 'n1', title: '', channelId: 'social', showTimestamp: true }, jest.fn()));
    expect(screen.getByRole('button', { name: 'Ny avisering (Öppna aviseringen)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stäng aviseringen' })).toBeTruthy();
    // The locale is shared module state, and the other tests look buttons up by their English
    // names.
    setTranslatorLocale('en');
  });
});
