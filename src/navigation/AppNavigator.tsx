/*
 * Builds the app's two navigators, one for signed-in and one for signed-out users, from a table of
 * routes. `makeNavigator` puts a root stack around the tab bar from `makeTabs`, which in turn
 * gives each tab a stack from `makeStack`; Join and Modal sit in the root stack and so open above
 * the tabs. The factories run once, when the module loads, and the components they return read the
 * theme and the language on each draw. Each navigator has its own container and ref, which the
 * screen tracking uses.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { DefaultTheme, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { useCallback, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppSelector } from '../ground';
import { i18n, useTranslationVersion } from '../i18n';
import { getIsDark, type ModalRecord } from '../store/app';
import { detachInactiveTabs } from './detachInactiveTabs';
import { keepTabFocusRingsInside } from './focusRing';
import { backButton, rightButton, type RightButtonKind } from '../screens/headerButtons';
import { linkingFor, navigatorShown, opensAtAddress, tabBackBehavior } from './linking';
import { Modal } from './Modal';
import { stackScreenOptions, tabs, tabScreenOptions } from './options';
import { navigationRefs } from './containers';
import { screens } from './screens';
import { SheetShield } from './sheetShield';
import { useScreenTracking } from './tracking';
import type { NavigatorKind, RootStackParamList, TabParamList, TabRoute } from './types';

// Both calls run at import, before the navigators at the end of the module are created.
detachInactiveTabs();
keepTabFocusRingsInside();

/**
 * One screen of a tab's stack. A plain string title is looked up as a translation key when the
 * options are computed, not when the table is built, so it can follow a change of language; a
 * function gets the route's parameters, which may be undefined.
 */
interface StackRoute {
  name: string;
  screen: ComponentType<any>;
  /** A translation key, or the title taken from the route's parameters. */
  title: string | ((params: any) => string);
  /** "back": the kit's back button; without it the stack's own back control, if any. */
  left?: 'back';
  /**
   * Without it no `headerRight` is passed at all.
   */
  right?: RightButtonKind;
}

const signedIn = screens.signedIn;
const signedOut = screens.signedOut;

/**
 * The first entry of each list is the screen its tab opens with, since the stacks name no initial
 * route; putting another entry first changes the start screen. Names must be unique within one
 * list, where they also serve as React keys, but may repeat across tabs: Support is listed in
 * several stacks so that it opens inside the current tab and goes back to where the user was.
 */
const stackRoutes: Record<NavigatorKind, Record<TabRoute, StackRoute[]>> = {
  signedIn: {
    MatchesStack: [
      { name: 'Matches', screen: signedIn.Matches, title: 'matches.title' },
      { name: 'Match', screen: signedIn.Match, title: 'match.title', left: 'back' },
      { name: 'Support', screen: signedIn.Support, title: 'support.title', left: 'back' },
    ],
    StandingsStack: [
      { name: 'Standings', screen: signedIn.Standings, title: 'standings.title', right: 'help' },
      { name: 'Support', screen: signedIn.Support, title: 'support.title', left: 'back' },
    ],
    ScoreStack: [
      { name: 'Score', screen: signedIn.Score, title: 'score.title' },
      { name: 'Support', screen: signedIn.Support, title: 'support.title', left: 'back' },
      {
        name: 'Predictions',
        screen: signedIn.Predictions,
        // A missing name gives the general title; an empty one is kept, because `??` replaces only
        // null and undefined.
        title: (params) => String(params?.name ?? i18n.t('predictions.title')),
        left: 'back',
      },
    ],
    GroupsStack: [
      { name: 'Groups', screen: signedIn.Groups, title: 'groups.title', right: 'join' },
      {
        name: 'Group',
        screen: signedIn.Group,
        // Opened without a group, the screen has an empty title instead of failing on the missing
        // parameter.
        title: (params) => String(params?.group?.name ?? ''),
        left: 'back',
      },
    ],
    ProfileStack: [
      { name: 'Profile', screen: signedIn.Profile, title: 'profile.title', right: 'settings' },
      { name: 'Settings', screen: signedIn.Settings, title: 'settings.title', left: 'back' },
    ],
  },
  signedOut: {
    MatchesStack: [
      { name: 'Matches', screen: signedOut.Matches, title: 'matches.title' },
      { name: 'Support', screen: signedOut.Support, title: 'support.title' },
    ],
    StandingsStack: [{ name: 'Standings', screen: signedOut.Standings, title: 'standings.title' }],
    ScoreStack: [{ name: 'Score', screen: signedOut.Score, title: 'score.title', right: 'filter' }],
    GroupsStack: [{ name: 'Groups', screen: signedOut.Groups, title: 'groups.title' }],
    ProfileStack: [
      { name: 'Start', screen: signedOut.Start, title: 'profile.title', right: 'login' },
      { name: 'Login', screen: signedOut.Login, title: 'login.title', left: 'back', right: 'help' },
      { name: 'Terms', screen: signedOut.Terms, title: 'terms.title', left: 'back' },
      { name: 'Privacy', screen: signedOut.Privacy, title: 'privacy.title', left: 'back' },
      { name: 'Support', screen: signedOut.Support, title: 'support.title', left: 'back' },
    ],
  },
};

/**
 * Turns a table entry into stack options. The stack calls it through the `options` function, so
 * the title and the buttons come from the current parameters and navigation object.
 */
function routeOptions(
  entry: StackRoute,
  navigation: NativeStackNavigationProp<ParamListBase>,
  params: unknown,
): NativeStackNavigationOptions {
  // The stack's own back control is hidden wherever the kit's button is set, or both could appear.
  // Entries without `left` leave both options out and keep the stack's default.
  return {
    title: typeof entry.title === 'function' ? entry.title(params) : i18n.t(entry.title),
    ...(entry.left === 'back'
      ? { headerLeft: backButton(navigation), headerBackVisible: false }
      : {}),
    ...(entry.right ? { headerRight: rightButton(entry.right, navigation) } : {}),
  };
}

/**
 * The stack is created here and not inside the component: a new one on each draw would be a new
 * component type to React, which would remount the screens and lose their state and history.
 */
function makeStack(routes: StackRoute[]) {
  const Stack = createNativeStackNavigator();
  return function StackNavigator() {
    const dark = useAppSelector(getIsDark);
    // Header titles follow the language whenever its table arrives or changes.
    useTranslationVersion();
    return (
      <Stack.Navigator screenOptions={stackScreenOptions(dark)}>
        {routes.map((entry) => (
          <Stack.Screen
            key={entry.name}
            name={entry.name}
            component={entry.screen}
            options={({ navigation, route }) => routeOptions(entry, navigation, route.params)}
          />
        ))}
      </Stack.Navigator>
    );
  };
}

/**
 * Makes the tab bar for one kind of user. As in `makeStack`, the navigator and the five stacks are
 * made outside the component, so that a redraw for a new theme or language keeps the same
 * component types and the open screens.
 */
function makeTabs(kind: NavigatorKind) {
  const Tab = createBottomTabNavigator<TabParamList>();
  const stacks = {} as Record<TabRoute, ComponentType>;
  // The empty object is cast to a full record, which becomes true only through this loop. The bar
  // below walks the same `tabs` list, so a tab that is drawn has its stack.
  for (const { route } of tabs) stacks[route] = makeStack(stackRoutes[kind][route]);
  // The signed-in bar uses the shifting style: only the selected tab is labelled.
  const shifting = kind === 'signedIn';
  // Tabs appear in the order of `tabs`, but the first one opened is named explicitly, so
  // reordering the list doesn't change where the app starts.
  return function TabNavigator() {
    const dark = useAppSelector(getIsDark);
    // The labels and their spoken names are texts the bar keeps: on the web this navigator is
    // first drawn behind the start-up loader, before the player's language has arrived.
    useTranslationVersion();
    const { bottom } = useSafeAreaInsets();
    return (
      <Tab.Navigator initialRouteName="MatchesStack" backBehavior={tabBackBehavior}>
        {tabs.map(({ route, glyph }) => (
          <Tab.Screen
            key={route}
            name={route}
            component={stacks[route]}
            options={tabScreenOptions(route, glyph, dark, shifting, bottom)}
          />
        ))}
      </Tab.Navigator>
    );
  };
}

/**
 * Leaves the left side of the header empty. Defined once here, so the options hold the same
 * function on each draw.
 */
const noHeaderLeft = () => null;

/**
 * Options for a modal described by the record in its route parameters. Without a record it gets an
 * empty title, the "modal" presentation and no header; an explicit `headerShown: false` or empty
 * title is kept. Back control and swipe are off whatever the record says, so the modal's content
 * has to offer the way out.
 */
function modalOptions(modal: ModalRecord | undefined): NativeStackNavigationOptions {
  return {
    title: modal?.title ?? '',
    presentation: modal?.presentation ?? 'modal',
    headerShown: modal?.headerShown ?? false,
    headerLeft: noHeaderLeft,
    headerBackVisible: false,
    gestureEnabled: false,
  };
}

/**
 * Called once for each kind, at load. The ref, the Join screen and the tab bar are picked here and
 * stay fixed for the life of the navigator; only the theme, the texts and the linking belong to a
 * mount.
 */
function makeNavigator(kind: NavigatorKind) {
  const RootStack = createNativeStackNavigator<RootStackParamList>();
  const TabNavigator = makeTabs(kind);
  const Join = screens[kind].Join;
  const ref = navigationRefs[kind];
  const testID = kind === 'signedIn' ? 'navigatorSignedIn' : 'navigatorSignedOut';

  return function Navigator() {
    const dark = useAppSelector(getIsDark);
    // `i18n.t` is a plain call that React doesn't watch; without this the Join title would stay in
    // the language of an earlier draw.
    useTranslationVersion();
    const { onReady: trackReady, onStateChange } = useScreenTracking(ref);
    // Read once per mount: a navigator that follows a change of sign-in state opens at its first
    // tab, not at the screen the other navigator's address named.
    const [linking] = useState(() => linkingFor(kind, undefined, opensAtAddress(kind)));
    // Runs when the container is ready, thus after the first draw, in which the linking state
    // above asked `opensAtAddress`. Calling `navigatorShown` during the draw could mix up that
    // order. The tracking's own ready handler still has to be called from here, as the container
    // takes only one.
    const onReady = useCallback(() => {
      navigatorShown(kind);
      trackReady();
    }, [trackReady]);
    // `SheetShield` comes after the container, as a later sibling, so it is laid over the
    // navigators and not under them. The root stack hides its header by default because the stacks
    // inside the tabs draw their own; Join turns it back on for itself.
    return (
      <View style={styles.fill} testID={testID}>
        <NavigationContainer
          ref={ref}
          linking={linking}
          theme={DefaultTheme}
          onReady={onReady}
          onStateChange={onStateChange}
        >
          <RootStack.Navigator screenOptions={{ ...stackScreenOptions(dark), headerShown: false }}>
            <RootStack.Screen name="TabNavigator" component={TabNavigator} />
            <RootStack.Screen
              name="Join"
              component={Join}
              options={{
                presentation: 'modal',
                headerShown: true,
                title: i18n.t('join.title'),
                headerLeft: noHeaderLeft,
                headerBackVisible: false,
                gestureEnabled: false,
              }}
            />
            <RootStack.Screen
              name="Modal"
              component={Modal}
              options={({ route }) => modalOptions(route.params?.modal)}
            />
            {__DEV__ ? (
              // The kit page for developers: navigate('DevKit') from a debugger or a test.
              <RootStack.Screen
                name="DevKit"
                getComponent={() =>
                  // Required here so that release bundles, where this branch is gone, leave it out.
                  // eslint-disable-next-line @typescript-eslint/no-require-imports
                  (require('../screens/dev') as typeof import('../screens/dev')).KitScreen
                }
                options={{ headerShown: true, title: 'Kit' }}
              />
            ) : null}
          </RootStack.Navigator>
        </NavigationContainer>
        <SheetShield />
      </View>
    );
  };
}

/** The navigator of a signed-in user. */
export const SignedInNavigator = makeNavigator('signedIn');
/** The navigator of a signed-out user: the same outline with the public screens. */
export const SignedOutNavigator = makeNavigator('signedOut');

/**
 * Lets the wrapping view take all the space its parent gives; without it the view would be sized
 * by its content.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
