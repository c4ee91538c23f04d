/**
 * Which button was pressed last. A press takes the mark from every other button, so that
 * while the shared local loader is on only the button the user touched last shows a spinner,
 * even when an earlier press (a `validate` button whose check failed) never saw the loader.
 */
type Clear = () => void;

const holders = new Set<Clear>();

export function takePressMark(own: Clear) {
  for (const clear of holders) if (clear !== own) clear();
}

export function registerPressMark(clear: Clear): () => void {
  holders.add(clear);
  return () => {
    holders.delete(clear);
  };
}
