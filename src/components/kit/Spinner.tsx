import { ActivityIndicator } from 'react-native';

import { useColors } from '../../theme';
import { hiddenFromAccessibility } from './accessibility';
import { Wrapper } from './Wrapper';

/** A list's loader: a large spinner in the middle of the space the list would fill. */
export function Spinner({ testID }: { testID: string }) {
  const colors = useColors();
  return (
    <Wrapper flexible centerContent centerItems testID={testID}>
      <ActivityIndicator size="large" color={colors.gray[900]} {...hiddenFromAccessibility} />
    </Wrapper>
  );
}
