// The animated components of React Native for the web's kit, as the stand-in takes them.
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList' {
  import type { Animated } from 'react-native';

  const component: typeof Animated.FlatList;
  export default component;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage' {
  import type { Animated } from 'react-native';

  const component: typeof Animated.Image;
  export default component;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView' {
  import type { Animated } from 'react-native';

  const component: typeof Animated.ScrollView;
  export default component;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText' {
  import type { Animated } from 'react-native';

  const component: typeof Animated.Text;
  export default component;
}
