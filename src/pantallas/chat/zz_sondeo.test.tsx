/*
 * Renders an image, a slider and a draggable view under Jest, fires a simulated pan and prints
 * what comes out. It logs and does not assert, so it fails only when an import, the render or the
 * gesture throws.
 */
import { render, screen, fireEvent } from '@testing-library/react-native';
import { Image } from 'expo-image';
import Slider from '@react-native-community/slider';
import * as H from 'expo-haptics';
import { File, Paths } from 'expo-file-system';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import Animated, { useSharedValue, useAnimatedStyle, withTiming, withSpring } from 'react-native-reanimated';
import { Text, View } from 'react-native';

function G({ on }: { on: (x: number) => void }) {
  const v = useSharedValue(0);
  const est = useAnimatedStyle(() => ({ transform: [{ translateX: v.value }] }));
  // With runOnJS(true) the callbacks run on the JS thread, so on can be called directly. The pan
  // activates once the finger moves past 10 points sideways in either direction, and releasing
  // springs the view back to 0.
  const g = Gesture.Pan().runOnJS(true).activeOffsetX([-10, 10]).onChange((e) => { v.value = withTiming(v.value + e.changeX); on(e.changeX); }).onEnd(() => { v.value = withSpring(0); }).withTestId('pan');
  return <GestureDetector gesture={g}><Animated.View style={est}><Text>hola</Text></Animated.View></GestureDetector>;
}

test('sondeo', async () => {
  const f = jest.fn();
  render(<View><Image source={{ uri: 'https://x/y.png', headers: { a: 'b' } }} testID="img" onLoad={() => {}} /><Slider value={0.5} testID="sl" /><G on={f} /></View>);
  console.log(JSON.stringify(screen.toJSON()).slice(0, 1500));
  // changeX is the step since the previous event and translationX the running total: steps of 0,
  // 30 and 30 give 0, 30 and 60.
  fireGestureHandler(getByGestureTestId('pan'), [{ changeX: 0, translationX: 0 }, { changeX: 30, translationX: 30 }, { changeX: 30, translationX: 60 }]);
  console.log(f.mock.calls);
  console.log(typeof H.impactAsync, typeof File, typeof Paths);
  // An error from reading the cache path is printed and does not end the test.
  try { console.log(Paths.cache.uri); } catch (e) { console.log('err', String(e)); }
});
