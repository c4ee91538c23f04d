import { lazy } from 'react';

// On the web the navigators, the screens and the overlays are a part of the page of their own,
// fetched as soon as the app's script runs: the start-up (store, auth service, the sign-in
// debounce, the configuration) runs on the script before it, while that part downloads.
const load = () => import('./AppScreens');
void load();

export const AppScreens = lazy(load);
