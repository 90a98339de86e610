// React Native for the web's animation kit as its own index builds it, less the animated section
// list, which nothing in the app or its kits draws and which alone brings the section-list
// machinery into the bundle. (The index also picks a test double of the kit under jest; jest does
// not use the bundler's stand-ins, so that choice is never wanted here.)
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import FlatList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export default { ...AnimatedImplementation, FlatList, Image, ScrollView, Text, View };
