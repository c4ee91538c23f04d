import type { ListenerMiddlewareInstance } from '@reduxjs/toolkit';

import type { Services } from '../platform/types';
import { setTrigger } from '../store/app';
import { refreshGroups } from '../store/group';
import { refreshMatches } from '../store/match';
import { refreshScores } from '../store/score';
import { loginUserState } from '../store/user';
import { sendMatchesRequest } from './earlyRequests';
import type { AppDispatch, RootState } from '../ground/types';

/** One slice asks for another's reload by `setTrigger`; the effects run after the reducers. */
export function registerListeners(
  listener: ListenerMiddlewareInstance<RootState, AppDispatch, Services>,
) {
  listener.startListening({
    actionCreator: setTrigger,
    effect: (action, api) => {
      switch (action.payload) {
        case 'saveUser':
        case 'activateGroup':
          api.dispatch(refreshMatches(true));
          api.dispatch(refreshScores(true));
          break;
        case 'joinGroup':
          api.dispatch(refreshGroups());
          break;
        default:
          break;
      }
    },
  });
  // The Matches screen asks for its list as soon as the signed-in navigator shows; its request
  // goes out now, beside the groups and notifications that the sign-in loads.
  listener.startListening({
    actionCreator: loginUserState,
    effect: (_action, api) => sendMatchesRequest(api.extra, api.getState()),
  });
}
