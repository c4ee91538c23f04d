import { View, type ViewProps } from 'react-native';

export interface SpacingProps extends ViewProps {
  mt?: number;
  mr?: number;
  mb?: number;
  ml?: number;
}

/** Outer margins around its children; a margin of 0 or none is left unset. */
export function Spacing({ mt, mr, mb, ml, style, children, ...rest }: SpacingProps) {
  const margins = {
    ...(mt ? { marginTop: mt } : null),
    ...(mr ? { marginRight: mr } : null),
    ...(mb ? { marginBottom: mb } : null),
    ...(ml ? { marginLeft: ml } : null),
  };
  return (
    <View style={[margins, style]} {...rest}>
      {children}
    </View>
  );
}
