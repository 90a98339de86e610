import { useWindowDimensions } from 'react-native';

/** The system's font size as a multiple of the standard one: 1 at 100 %, 2 at 200 %. */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
