/*
 * Renders the web `WebView` and reads the props of the iframe it creates, so the sandbox is
 * checked with and without `sandboxed`.
 */
import { render, screen } from '@testing-library/react-native';

import { WebView } from './webView.web';

/**
 * `findByType` throws unless exactly one element matches, so a missing or second iframe fails the
 * test too.
 */
const frame = () => screen.UNSAFE_root.findByType('iframe' as never);

describe('the web view on the web', () => {
  it("frames the web host's own pages as they are", () => {
    render(<WebView uri="https://play.example.com/privacy.html" title="Privacy" />);
    expect(frame().props.src).toBe('https://play.example.com/privacy.html');
    expect(frame().props.sandbox).toBeUndefined();
  });

  it("frames another party's page in a sandbox: scripts and popups, never the app's origin", () => {
    render(<WebView uri="https://ads.example.com/ad-x.html" title="Partner" sandboxed />);
    expect(frame().props.sandbox).toBe('allow-scripts allow-popups allow-popups-to-escape-sandbox');
    expect(frame().props.sandbox).not.toMatch(/allow-same-origin/);
    expect(frame().props.referrerPolicy).toBe('no-referrer');
  });
});
