import { useLayoutEffect, useMemo, useRef } from 'react';

type Handlers = Record<string, (...args: never[]) => unknown>;

/**
 * The same handlers, as functions that never change: rows receive them and are not redrawn when
 * a screen passes fresh closures on each render. Each call reaches the latest handler given.
 */
export function useStableHandlers<T extends Handlers>(handlers: T): T {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const names = Object.keys(handlers).sort().join(',');
  return useMemo(() => {
    const stable: Record<string, unknown> = {};
    for (const name of names.split(',')) {
      if (!name) continue;
      stable[name] = (...args: never[]) => latest.current[name]?.(...args);
    }
    return stable as T;
  }, [names]);
}
