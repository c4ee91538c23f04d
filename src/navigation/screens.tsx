import type { ComponentType } from 'react';

import { Group, Groups, Join } from '../screens/groups';
import { Login } from '../screens/login';
import { Match, Matches, MatchesPublic } from '../screens/matches';
import { Profile } from '../screens/profile';
import { Predictions, Score, ScorePublic } from '../screens/score';
import { Settings } from '../screens/settings';
import { Standings } from '../screens/standings';
import { Privacy, Start, Terms } from '../screens/start';
import { Support } from '../screens/support';

/** The screen of every route, by navigator where the two differ. */
export const screens = {
  signedIn: {
    Matches,
    Match,
    Support,
    Standings,
    Score,
    Predictions,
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
    Score: ScorePublic,
    Groups,
    Start,
    Login,
    Terms,
    Privacy,
    Join,
  },
} satisfies Record<string, Record<string, ComponentType<any>>>;
