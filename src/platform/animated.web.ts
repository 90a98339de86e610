// In the browser the entrance effects take the animation kit without its list and scroll
// components, which would otherwise load the whole virtualised-list machinery with the first
// screen. The modules are the very ones the full kit is made of, so values and views are shared.
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export const Animated = { ...AnimatedImplementation, View: AnimatedView };
