import { Wrapper } from '../../components/kit';

/** The league tables and playoff rounds come with their own work; the route and title stand already. */
export function Standings() {
  return <Wrapper safe testID="standingsScreen" />;
}
