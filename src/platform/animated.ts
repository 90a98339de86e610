// The animation kit of the entrance effects.
export { Animated } from 'react-native';
