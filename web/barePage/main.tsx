// The least a react-native-web page draws: one line of text. The first-load benchmark builds it by
// the app's own configuration, as the yardstick the app's first paint is held against.
import { AppRegistry, Text, View } from 'react-native';

function Bare() {
  return (
    <View>
      <Text>Tavrin</Text>
    </View>
  );
}

AppRegistry.registerComponent('Bare', () => Bare);
AppRegistry.runApplication('Bare', { rootTag: document.getElementById('root') });
