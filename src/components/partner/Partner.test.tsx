/*
 * Renders the partner page with fake platform adapters, then moves it on by firing a WebView event
 * or advancing the clock, and reads the outcome from the loader and the close button. The fallback
 * case swaps in fake timers, so real ones are put back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { i18n } from '../../i18n';
import { renderWithProviders } from '../../test-support/render';
import { Partner, PARTNER_CLOSE_FALLBACK_MS } from './Partner';

describe('Partner', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('logs "partner" once with the device facts and shows the edition\'s page', () => {
    i18n.locale = 'de';
    const { platformUi, rerender } = renderWithProviders(<Partner onClose={() => {}} />);
    // The second render passes a new onClose function, yet the count must stay at 1, because the
    // logging effect has an empty dependency list.
    rerender(<Partner onClose={() => {}} />);
    expect(platformUi.analytics.logEvent).toHaveBeenCalledTimes(1);
    expect(platformUi.analytics.logEvent).toHaveBeenCalledWith('partner', {
      locale: 'de',
      bundleIdentifier: 'com.gollivo.demo',
      version: '1.0.0',
      buildNumber: '1',
      os: 'Test phone',
    });
    i18n.locale = 'en';
    expect(screen.getByTestId('partnerWebView').props.accessibilityHint).toMatch(
      /\/ad-com\.gollivo\.demo\.html\?bundleIdentifier=com\.gollivo\.demo$/,
    );
    // Another party's page: framed without the app's origin.
    expect(screen.getByTestId('partnerWebView').props.sandboxed).toBe(true);
  });

  it.each(['loadEnd', 'error'])(
    'offers the close button only once the page reports %s',
    (event) => {
      const onClose = jest.fn();
      renderWithProviders(<Partner onClose={onClose} />);
      expect(screen.queryByTestId('partnerCloseButton')).toBeNull();
      expect(screen.getByTestId('partnerLoader', { includeHiddenElements: true })).toBeTruthy();
      fireEvent(screen.getByTestId('partnerWebView'), event);
      // The loader's view is hidden from accessibility; without this option a null could mean
      // merely hidden rather than removed.
      expect(screen.queryByTestId('partnerLoader', { includeHiddenElements: true })).toBeNull();
      fireEvent.press(screen.getByTestId('partnerCloseButton'));
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  it('offers the close button when the page has not finished after 10 seconds', () => {
    jest.useFakeTimers();
    renderWithProviders(<Partner onClose={() => {}} />);
    // With the limit at 10,000 ms the clock first stops at 9,999, with no button, and one more
    // millisecond fires the timer. act lets React apply the state change before the query.
    act(() => {
      jest.advanceTimersByTime(PARTNER_CLOSE_FALLBACK_MS - 1);
    });
    expect(screen.queryByTestId('partnerCloseButton')).toBeNull();
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByTestId('partnerCloseButton')).toBeTruthy();
  });
});
