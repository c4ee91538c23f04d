import { View, type ViewProps } from 'react-native';

import { useColors } from '../../theme';
import { compose } from './compose';

export interface ListItemProps extends ViewProps {
  padded?: boolean;
  /** Runs 10 past the right edge, for a card that joins the row's right side. */
  insetRight?: boolean;
  noBorderBottom?: boolean;
  noPadding?: boolean;
  table?: boolean;
}

/** One row of a list; flags later in the list win. */
export function ListItem({
  padded,
  insetRight,
  noBorderBottom,
  noPadding,
  table,
  style,
  children,
  ...rest
}: ListItemProps) {
  const colors = useColors();
  const composed = compose(
    {
      flexDirection: 'row',
      padding: 10,
      borderBottomWidth: 1,
      borderBottomColor: colors.gray[300],
    },
    padded && { paddingVertical: 15, paddingHorizontal: 10 },
    insetRight && { marginRight: -10, paddingRight: 10 },
    noBorderBottom && { borderBottomWidth: 0 },
    noPadding && { padding: 0 },
    table && { paddingVertical: 10, paddingHorizontal: 5 },
  );
  return (
    <View style={[composed, style]} {...rest}>
      {children}
    </View>
  );
}
