interface NavigationStateLike {
  index?: number;
  routes: { name: string; state?: NavigationStateLike | Partial<NavigationStateLike> }[];
}

/** The innermost active route: follow the active route of each nested navigator down. */
export function getActiveRouteName(state: NavigationStateLike | undefined): string | undefined {
  let current: Partial<NavigationStateLike> | undefined = state;
  let name: string | undefined;
  while (current?.routes?.length) {
    const route = current.routes[current.index ?? 0];
    if (!route) break;
    name = route.name;
    current = route.state;
  }
  return name;
}
