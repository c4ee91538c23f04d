import type { ComponentProps } from 'react';
import { View } from 'react-native';

/**
 * The cell a list draws each row in, marked as an item of the list, so that screen readers
 * announce the rows as "1 of 20" and not as loose controls inside a list.
 */
export function ListCell(props: ComponentProps<typeof View>) {
  return <View {...props} role="listitem" />;
}

/**
 * For a scrolling list: its rows are list items, and the list itself takes keyboard focus, so a
 * list of plain text (a table, a leaderboard) can still be scrolled without a pointer.
 */
export const scrollingListProps = { CellRendererComponent: ListCell, focusable: true } as const;
