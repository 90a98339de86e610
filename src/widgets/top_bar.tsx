import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';

/** A screen's title bar in the app's style: saffron, flat, the title centred in white. */
export function TopBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const theme = useAppTheme();
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      style={{ backgroundColor: theme.topBar.backgroundColor, elevation: theme.topBar.elevation }}
    >
      {onBack ? <Appbar.BackAction color={theme.colors.onPrimary} onPress={onBack} /> : null}
      <Appbar.Content title={title} titleStyle={theme.topBar.title} />
    </Appbar.Header>
  );
}
