import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setTranslatorLocale } from '../../../translations';
import { BANNER_SHOWN_MS, clearBanners, MAX_BANNERS, showBanner } from '../bannerStore';
import { NotificationBanner } from '../NotificationBanner';

const show = (id: string, title: string, open = jest.fn()) => {
  act(() =>
    showBanner({ id, title, body: `${title} wrote`, channelId: 'social', showTimestamp: true }, open),
  );
  return open;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => clearBanners());
  jest.useRealTimers();
});

describe('notification banner', () => {
  it('opens the notification when activated, and is gone afterwards', () => {
    render(<NotificationBanner />);
    const open = show('n1', 'Anna');
    expect(screen.getByText('Anna wrote')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open notification: Anna' }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('notification-banner')).toBeNull();
  });

  it('is dismissed without opening, by its cross or by itself after a while', () => {
    render(<NotificationBanner />);
    const first = show('n1', 'Anna');
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss notification' }));
    const second = show('n2', 'Bo');
    act(() => jest.advanceTimersByTime(BANNER_SHOWN_MS));
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
  });

  it('shows the newest first and at most a few', () => {
    render(<NotificationBanner />);
    ['A', 'B', 'C', 'D'].forEach((t, i) => show(`n${i}`, t));
    const labels = screen
      .getAllByRole('button', { name: /^Open notification/ })
      .map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['Open notification: D', 'Open notification: C', 'Open notification: B']);
    expect(labels).toHaveLength(MAX_BANNERS);
  });

  it('speaks the language of the app', () => {
    setTranslatorLocale('sv');
    render(<NotificationBanner />);
    show('n1', '');
    expect(screen.getByRole('button', { name: 'Öppna aviseringen: Ny avisering' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stäng aviseringen' })).toBeTruthy();
    setTranslatorLocale('en');
  });
});
