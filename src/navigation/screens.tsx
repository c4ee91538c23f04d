import type { ComponentType } from 'react';

import { Wrapper } from '../components/kit';
import { Group, Groups, Join } from '../screens/groups';
import { Score } from '../screens/score';
import { Standings } from '../screens/standings';

// Screens still being built elsewhere stand here as empty screens under their routes.
function placeholder(testID: string): ComponentType<any> {
  return function PlaceholderScreen() {
    return <Wrapper safe testID={testID} />;
  };
}

const Matches = placeholder('matchesScreen');
const MatchesPublic = placeholder('matchesScreen');
const Match = placeholder('matchScreen');
const Start = placeholder('startScreen');
const Login = placeholder('loginScreen');
const Terms = placeholder('termsScreen');
const Privacy = placeholder('privacyScreen');
const Profile = placeholder('profileScreen');
const Settings = placeholder('settingsScreen');
const Support = placeholder('supportScreen');

/** The screen of every route, by navigator where the two differ. */
export const screens = {
  signedIn: {
    Matches,
    Match,
    Support,
    Standings,
    Score,
    Groups,
    Group,
    Profile,
    Settings,
    Join,
  },
  signedOut: {
    Matches: MatchesPublic,
    Support,
    Standings,
    Score,
    Groups,
    Start,
    Login,
    Terms,
    Privacy,
    Join,
  },
} satisfies Record<string, Record<string, ComponentType<any>>>;
