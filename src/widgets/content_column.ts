import { StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';

/** From this window width on (a tablet, a desktop browser) content is laid in a centred column. */
export const columnLayoutMinWidth = 840;
/** The column's greatest width. */
export const contentColumnMaxWidth = 720;

/** Whether the window is wide enough for the centred column. */
export function useColumnLayout(): boolean {
  return useWindowDimensions().width >= columnLayoutMinWidth;
}

/**
 * The style that lays a scroller's content in the centred column on a wide window, for its
 * content container, so the scroller itself still spans the window; none on a phone.
 */
export function useContentColumn(): ViewStyle | undefined {
  return useColumnLayout() ? styles.column : undefined;
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: contentColumnMaxWidth, alignSelf: 'center' },
});
