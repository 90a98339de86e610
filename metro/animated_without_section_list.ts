// React Native for the web's animation kit as its own index builds it (its animations asked to
// run in JavaScript, see below), less the animated section list, which nothing in the app or its kits draws and which alone brings the section-list
// machinery into the bundle. (The index also picks a test double of the kit under jest; jest does
// not use the bundler's stand-ins, so that choice is never wanted here.)
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import FlatList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

type Kit = typeof AnimatedImplementation;

// The browser has no native animation driver: React Native for the web runs every animation in
// JavaScript anyway, and warns at each page load about the first that asks for the driver (the
// component kit's snackbar asks as it mounts, hidden). Asking for JavaScript runs the very same
// animation, without the warning.
const inJavaScript = <Config extends { useNativeDriver: boolean }>(config: Config): Config => ({
  ...config,
  useNativeDriver: false,
});
const timing: Kit['timing'] = (value, config) =>
  AnimatedImplementation.timing(value, inJavaScript(config));
const spring: Kit['spring'] = (value, config) =>
  AnimatedImplementation.spring(value, inJavaScript(config));
const decay: Kit['decay'] = (value, config) =>
  AnimatedImplementation.decay(value, inJavaScript(config));
const event: Kit['event'] = (argMapping, config) =>
  AnimatedImplementation.event(argMapping, config && inJavaScript(config));

export default {
  ...AnimatedImplementation,
  timing,
  spring,
  decay,
  event,
  FlatList,
  Image,
  ScrollView,
  Text,
  View,
};
