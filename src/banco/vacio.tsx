// The yardstick for the app's cold load: an app with the same dependencies that draws one line of text.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

registerRootComponent(() => <Text testID="vacio">Quirvo</Text>);
