import type { ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppTheme, type AppThemeValue } from '../theme/app_theme';

const headingRole = Platform.OS === 'web' ? ('heading' as 'header') : 'header';

/**
 * A screen's title as the top bar shows it: centred, white Cinzel Decorative. It wraps rather
 * than being cut when the system font is large.
 */
export function TopBarTitle({ title, theme }: { title: string; theme: AppThemeValue }) {
  return (
    <Text style={[theme.topBar.title, styles.title]} accessibilityRole={headingRole}>
      {title}
    </Text>
  );
}

/**
 * The app's title bar: saffron, flat, the title centred in white. It is 64 high, and taller when
 * a large system font makes its title wrap.
 */
export function TopBarFrame({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      style={[
        styles.bar,
        { backgroundColor: theme.topBar.backgroundColor, elevation: theme.topBar.elevation },
      ]}
    >
      {children}
    </Appbar.Header>
  );
}

/** A screen's title bar in the app's style: saffron, flat, the title centred in white. */
export function TopBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const theme = useAppTheme();
  return (
    <TopBarFrame>
      {/* Paper's own back action draws its arrow as an image without a name, which screen readers
          meet as an unnamed picture inside the button; the app's icon is left out of what they say. */}
      {onBack ? (
        <Appbar.Action
          icon="arrow-left"
          color={theme.colors.onPrimary}
          accessibilityLabel="Back"
          onPress={onBack}
        />
      ) : null}
      <Appbar.Content title={<TopBarTitle title={title} theme={theme} />} />
    </TopBarFrame>
  );
}

const styles = StyleSheet.create({
  bar: { height: 'auto', minHeight: 64, paddingVertical: 8 },
  title: { textAlign: 'center' },
});
