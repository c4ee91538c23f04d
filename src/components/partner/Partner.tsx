import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAppDispatch } from '../../app/hooks';
import { getWebHost } from '../../app/settings';
import type { AppDispatch, RootState } from '../../app/types';
import { i18n } from '../../i18n';
import { usePlatform } from '../../platform/PlatformProvider';
import type { Services } from '../../platform/types';
import { Button, Wrapper } from '../kit';

/**
 * How long a partner page may take before the player gets the close bar anyway: a page that
 * never finishes loading must not lock the player out of the app.
 */
export const PARTNER_CLOSE_FALLBACK_MS = 10_000;

const readServices = () => (_dispatch: AppDispatch, _getState: () => RootState, extra: Services) =>
  extra;

export function partnerPageUrl(webHost: string, bundleIdentifier: string): string {
  const bundle = encodeURIComponent(bundleIdentifier);
  return `${webHost}/ad-${bundle}.html?bundleIdentifier=${bundle}`;
}

export interface PartnerProps {
  onClose: () => void;
}

/**
 * The partner advertisement: a page of the web host over the whole app. The close bar appears
 * once the page has loaded, has failed to load, or has taken too long.
 */
export function Partner({ onClose }: PartnerProps) {
  const dispatch = useAppDispatch();
  const [services] = useState(() => dispatch(readServices()));
  const { analytics, WebView } = usePlatform();
  const [closable, setClosable] = useState(false);
  const bundleIdentifier = services.DeviceInfo.getBundleId();

  useEffect(() => {
    analytics.logEvent('partner', {
      locale: i18n.locale,
      bundleIdentifier,
      version: services.DeviceInfo.getVersion(),
      buildNumber: services.DeviceInfo.getBuildNumber(),
      os: services.DeviceInfo.getDeviceName(),
    });
    // Once per showing of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (closable) return;
    const timer = setTimeout(() => setClosable(true), PARTNER_CLOSE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [closable]);

  return (
    <Wrapper modal style={styles.above} testID="partner">
      <Wrapper safe>
        <WebView
          uri={partnerPageUrl(getWebHost(), bundleIdentifier)}
          title={i18n.t('ads.partner.title')}
          testID="partnerWebView"
          onLoadEnd={() => setClosable(true)}
          onError={() => setClosable(true)}
        />
        {closable ? (
          <Wrapper padded borderTop>
            <Button
              cancel
              disableLoader
              testID="partnerCloseButton"
              text={i18n.t('group.groupAction.buttonClose')}
              onPress={onClose}
            />
          </Wrapper>
        ) : null}
      </Wrapper>
    </Wrapper>
  );
}

const styles = StyleSheet.create({ above: { zIndex: 900 } });
