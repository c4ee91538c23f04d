import { Wrapper } from '../../components/kit';

/** The leaderboards come with their own work; the route and title stand already. */
export function Score() {
  return <Wrapper safe testID="scoreScreen" />;
}
