import { Wrapper } from '../../components/kit';

/** The groups screens come with their own work; their routes and titles stand already. */
export function Groups() {
  return <Wrapper safe testID="groupsScreen" />;
}

export function Group() {
  return <Wrapper safe testID="groupScreen" />;
}

export function Join() {
  return <Wrapper safe testID="joinScreen" />;
}
