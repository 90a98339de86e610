// What the slider takes from React Native. Its prebuilt code asks for the whole of React Native,
// which in the browser would bring every component of the web kit; this names just its six.
export { Animated, Image, Platform, StyleSheet, Text, View } from 'react-native';
