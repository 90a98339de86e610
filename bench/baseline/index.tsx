// The floor of the stack: an Expo app of the same SDK that renders one text and nothing else.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Baseline() {
  return <Text>Baseline</Text>;
}

registerRootComponent(Baseline);
