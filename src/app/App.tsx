import { StatusBar } from 'expo-status-bar';
import { Activity, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The file itself, not the kit's index: on the web the rest of the kit belongs to the screens'
// part of the page (screensPart.web.tsx), and the index would pull it into the first one.
// eslint-disable-next-line local/folder-index
import { Loader } from '../components/kit/Loader';
import { getAds, getBackgroundMode, getColors, setThemeState } from '../store/app';
import { getCode } from '../store/group';
import { getGlobalLoader } from '../store/loader';
import { getFirstListSettled } from '../store/match';
import { getLoggedIn, getToken } from '../store/user';
import { COLUMN_WIDTH, ThemeProvider } from '../theme';
import { AppScreens } from './screensPart';
import { useGroupCode, useInitialURL, useLinking } from './groupLink';
import { useAppDispatch, useAppSelector, usePlatform, useServices } from '../ground';
import { useAds } from './useAds';
import { useAppState } from './useAppState';
import { useAuth } from './useAuth';
import { useLiveUpdates } from './live';

/**
 * What the user sees: only the start-up loader while the global loader is on, then the
 * navigator of the current sign-in state with the announcement and error overlays above it.
 */
export function App() {
  const dispatch = useAppDispatch();
  // The bundle the store was made with (Root hands both the same); the theme reads the device
  // facts from it.
  const services = useServices();
  const globalLoader = useAppSelector(getGlobalLoader);
  const loggedIn = useAppSelector(getLoggedIn);
  const colors = useAppSelector(getColors);
  const backgroundMode = useAppSelector(getBackgroundMode);
  const code = useAppSelector(getCode);

  const authUser = useAuth(dispatch);
  useGroupCode(dispatch, loggedIn, code);
  useLinking(dispatch, loggedIn);
  useInitialURL(dispatch, loggedIn);
  useAppState(dispatch, authUser, backgroundMode);
  // Open in the foreground (and under the app's own sheets and prompts), closed in the background.
  const token = useAppSelector(getToken);
  useLiveUpdates(dispatch, !globalLoader && backgroundMode !== true, token ?? null);

  const { ads, interstitial } = usePlatform();
  const adSettings = useAppSelector(getAds);
  const listed = useAppSelector(getFirstListSettled);
  const { partnerDue, closePartner } = useAds({
    dispatch,
    globalLoader,
    backgroundMode,
    settings: adSettings,
    ads,
    interstitial,
    crashReporter: services.crashReporter,
    listed,
  });

  // The scheme is read after the first render; the return to the foreground reads it again.
  useEffect(() => {
    dispatch(setThemeState(services.Appearance.getColorScheme()));
    // And it follows the device while the app stays open (a dark mode at sunset).
    return services.Appearance.addChangeListener((scheme) => dispatch(setThemeState(scheme)));
  }, [dispatch, services]);

  // On the web the navigator is drawn behind the start-up loader, hidden: React renders a hidden
  // tree in idle time but mounts none of its effects until it is shown, so the screens dispatch
  // nothing earlier than before, and the frame that follows the loader has the navigator's
  // render already done. Only the start-up's loader: a later one (a sign-in, a sign-out) still
  // takes the navigator down, so it comes back fresh as it always has. (The phone keeps drawing
  // the navigator only once the loader is off.)
  const [started, setStarted] = useState(false);
  if (!globalLoader && !started) setStarted(true);
  const drawApp = !globalLoader || (!started && services.Platform.OS === 'web');

  // A window wider than the column (a desktop browser) shows the column on a darker ground,
  // edged on both sides; a phone's window is the column itself.
  const wide = useWindowDimensions().width > COLUMN_WIDTH;
  const ground = wide ? { backgroundColor: colors.gray[200] } : null;
  const edges = wide ? [styles.edges, { borderColor: colors.gray[300] }] : null;

  return (
    <ThemeProvider colors={colors} device={services}>
      {globalLoader ? <Loader /> : null}
      {drawApp ? (
        <Activity mode={globalLoader ? 'hidden' : 'visible'}>
          {/* Light content on Android and dark content on iOS, whatever the scheme. */}
          <StatusBar style={services.Platform.OS === 'android' ? 'light' : 'dark'} />
          {/* The overlays come after the navigator, so they are drawn above it; the column runs
              upwards so that the announcement's minimised strip, which stays in the flow, sits
              at the top edge above the navigator rather than under the tab bar. */}
          <View style={[styles.ground, ground]} testID="appGround">
            <SafeAreaProvider style={[styles.upwards, styles.column, edges]} testID="appColumn">
              {/* On the web the screens may still be on their way when the loader goes off. */}
              <Suspense fallback={globalLoader ? null : <Loader />}>
                <AppScreens
                  loggedIn={loggedIn}
                  partnerDue={partnerDue}
                  onClosePartner={closePartner}
                />
              </Suspense>
            </SafeAreaProvider>
          </View>
        </Activity>
      ) : null}
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1 },
  upwards: { flex: 1, flexDirection: 'column-reverse' },
  // The navigator, its sheets and the overlays all stand in the column, so the headers, the
  // tab bar and the rows line up with each other at any window width.
  column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
  edges: { borderLeftWidth: 1, borderRightWidth: 1 },
});
