// Placeholder root until the navigation work lands.
import { Text, View } from 'react-native';

export default function Root() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Gollivo</Text>
    </View>
  );
}
