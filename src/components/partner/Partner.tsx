import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppDispatch, getAdHost, usePlatform } from '../../ground';
import type { AppDispatch, RootState } from '../../ground/types';
import { i18n } from '../../i18n';
import type { Services } from '../../platform/types';
import { Button, Wrapper } from '../kit';
import { useColors } from '../../theme';

/**
 * How long a partner page may take before the player gets the close bar anyway: a page that
 * never finishes loading must not lock the player out of the app.
 */
export const PARTNER_CLOSE_FALLBACK_MS = 10_000;

const readServices = () => (_dispatch: AppDispatch, _getState: () => RootState, extra: Services) =>
  extra;

export function partnerPageUrl(adHost: string, bundleIdentifier: string): string {
  const bundle = encodeURIComponent(bundleIdentifier);
  return `${adHost}/ad-${bundle}.html?bundleIdentifier=${bundle}`;
}

export interface PartnerProps {
  onClose: () => void;
}

/**
 * The partner advertisement: a page of the ad host over the whole app, framed as another party's
 * page. The close bar appears once the page has loaded, has failed to load, or has taken too long.
 */
export function Partner({ onClose }: PartnerProps) {
  const dispatch = useAppDispatch();
  const [services] = useState(() => dispatch(readServices()));
  const { analytics, WebView } = usePlatform();
  const colors = useColors();
  const [closable, setClosable] = useState(false);
  const [settled, setSettled] = useState(false);
  const finished = () => {
    setSettled(true);
    setClosable(true);
  };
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
          uri={partnerPageUrl(getAdHost(), bundleIdentifier)}
          sandboxed
          title={i18n.t('ads.partner.title')}
          testID="partnerWebView"
          onLoadEnd={finished}
          onError={finished}
        />
        {settled ? null : (
          <View
            style={styles.pending}
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <ActivityIndicator testID="partnerLoader" color={colors.gray[500]} />
          </View>
        )}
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

const styles = StyleSheet.create({
  above: { zIndex: 900 },
  pending: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
