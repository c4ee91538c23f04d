/*
 * Renders the web alert host, the HTML view and the web frame with the React Native testing
 * library and looks at what appears on screen. The alert and the frame are imported by their
 * `.web` names, so the browser versions are tested whatever platform the test run resolves to.
 * Each alert test takes `alert` and `AlertHost` from one `createAlert` call, because the first
 * feeds the second.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { i18n } from '../i18n';
import { createAlert } from './alert.web';
import { HtmlView } from './HtmlView';
import { WebView as WebFrame } from './webView.web';

describe('the web alert dialog', () => {
  it('shows title, message and buttons, closes on a press and then runs the handler', () => {
    const { alert, AlertHost } = createAlert(i18n);
    // The handler may open the next alert at once, as a confirmation often does.
    const onYes = jest.fn(() => alert.alert('Deleted'));
    render(<AlertHost />);
    expect(screen.queryByTestId('alertTitle')).toBeNull();

    // The alert is raised from outside the component, so `act` lets the host redraw before the
    // queries run.
    act(() =>
      alert.alert('Are you sure?', 'Delete the group', [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress: onYes },
      ]),
    );

    expect(screen.getByTestId('alertTitle')).toHaveTextContent('Are you sure?');
    expect(screen.getByTestId('alertMessage')).toHaveTextContent('Delete the group');
    expect(screen.getByTestId('alertButton-No')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alertButton-Yes'));
    expect(onYes).toHaveBeenCalledTimes(1);
    // The alert opened by the handler must outlive the press that closed the first one; closing
    // after the handler could take the new alert away instead.
    expect(screen.getByTestId('alertTitle')).toHaveTextContent('Deleted');
    // 'Deleted' was raised without buttons, so the default one is there to press.
    fireEvent.press(screen.getByTestId('alertButton-Close'));
    expect(screen.queryByTestId('alertTitle')).toBeNull();
  });

  it('queues alerts and offers a close button when none is given', () => {
    const { alert, AlertHost } = createAlert(i18n);
    render(<AlertHost />);
    // Both are raised before the host redraws, so the second must wait its turn and not replace
    // the first.
    act(() => {
      alert.alert('First');
      alert.alert('Second', 'more');
    });
    expect(screen.getByTestId('alertTitle')).toHaveTextContent('First');
    expect(screen.queryByTestId('alertMessage')).toBeNull();
    fireEvent.press(screen.getByTestId('alertButton-Close'));
    expect(screen.getByTestId('alertTitle')).toHaveTextContent('Second');
  });
});

describe('HtmlView', () => {
  it('draws the text of the markup and runs none of it', async () => {
    // The markup below would set this to 1 from the image's error handler or to 2 from the script,
    // so any value shows that something ran.
    const globals = globalThis as { pwned?: number };
    render(
      <HtmlView
        testID="message"
        html={
          '<p>Welcome <b>back</b></p><img src="x" onerror="globalThis.pwned=1"><script>globalThis.pwned=2</script>'
        }
      />,
    );
    // Let the picture learn its size.
    await act(async () => {});
    expect(screen.getByTestId('message')).toHaveTextContent(/Welcome\s*back/);
    // The script's source must not show up as text either.
    expect(screen.queryByText(/pwned/)).toBeNull();
    expect(globals.pwned).toBeUndefined();
  });
  it.each([
    ['https://gollivo.example/rules', true],
    ['mailto:help@gollivo.example', true],
    ['javascript:globalThis.pwned=3', false],
    ['data:text/html,<script>1</script>', false],
  ])('a press on the link %s opens it: %s', async (href, opens) => {
    // Nothing really opens, and the spy answers with a promise because `openHtmlLink` calls
    // `catch` on the result.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<HtmlView html={`<p><a href="${href}">read more</a></p>`} />);
    fireEvent.press(screen.getByText('read more'));
    expect(openURL).toHaveBeenCalledTimes(opens ? 1 : 0);
    // Each row puts its own spy in place, so its count starts from zero.
    openURL.mockRestore();
  });
});

it('the web view of the web is a titled iframe', () => {
  const { toJSON } = render(
    <WebFrame uri="http://host/support-ios.html" title="Support" testID="supportWebView" />,
  );
  // Searching the serialised tree finds each attribute wherever it stands, without fixing the
  // order or the styles around it.
  const frame = JSON.stringify(toJSON());
  expect(frame).toContain('"type":"iframe"');
  expect(frame).toContain('"src":"http://host/support-ios.html"');
  expect(frame).toContain('"title":"Support"');
  expect(frame).toContain('"data-testid":"supportWebView"');
});
