/** On a phone the screens library is on from the start: inactive tabs are detached already. */
export function detachInactiveTabs() {}
