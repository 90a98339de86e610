import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { useEscapeToDismiss } from '../../platform/escape_key';
import { useIsShown } from '../../platform/is_shown';
import { log } from '../../platform/log_format';
import { useLibraryDownload } from '../../providers/library_scope';
import type { DownloadSnapshot, LibraryDownloadControl } from '../../services/library_download';
import {
  palette,
  themedColour,
  themedStyles,
  useAppTheme,
  type AppThemeValue,
} from '../../theme/app_theme';
import type { IconName } from '../../widgets/icons';
import { calendarDay, recordCount, storageSize } from './library_texts';

// The download reports its own failures as messages; a rejected call is only logged, so a fault in
// it never takes the Settings screen down. `failed` hears of it too.
function run(what: string, operation: () => Promise<void> | void, failed?: () => void): void {
  const report = (error: unknown) => {
    log('Error in the offline copy (', what, '): ', String(error));
    failed?.();
  };
  try {
    void Promise.resolve(operation()).catch(report);
  } catch (error) {
    report(error);
  }
}

/** A message in the message bar: `id` tells a message apart from an earlier one of the same text. */
interface ShownMessage {
  readonly text: string;
  readonly id: number;
  readonly visible: boolean;
}

/**
 * The messages that arrive while the section is shown, each once, in a message bar: one of the
 * same text as the bar on show (a second stop for the same reason) gets a showing of its own.
 */
function useNewMessage(snapshot: DownloadSnapshot): [ShownMessage, () => void] {
  const seen = useRef(snapshot.messageCount);
  const [shown, setShown] = useState<ShownMessage>({ text: '', id: 0, visible: false });
  useEffect(() => {
    if (snapshot.messageCount > seen.current && snapshot.message !== null) {
      setShown({ text: snapshot.message, id: snapshot.messageCount, visible: true });
    }
    seen.current = Math.max(seen.current, snapshot.messageCount);
  }, [snapshot.message, snapshot.messageCount]);
  return [shown, () => setShown((message) => ({ ...message, visible: false }))];
}

/** The Settings screen's "Offline reading" section: the copy's state and what can be done. */
export function OfflineReadingSection() {
  const theme = useAppTheme();
  const styles = themedStyles(theme, lightStyles);
  const [download, snapshot] = useLibraryDownload();
  const [message, hideMessage] = useNewMessage(snapshot);
  const [deleteAsked, setDeleteAsked] = useState(false);
  const keepCopy = useCallback(() => setDeleteAsked(false), []);
  useEscapeToDismiss(deleteAsked, keepCopy);
  // A store that cannot be opened (a browser that keeps no data) leaves the phase unknown.
  const [refreshFailed, setRefreshFailed] = useState(false);
  const isShown = useIsShown();
  const startRefresh = useCallback(
    () =>
      run(
        'refresh',
        () => download.refresh(),
        () => {
          if (isShown()) setRefreshFailed(true);
        },
      ),
    [download, isShown],
  );
  useEffect(startRefresh, [startRefresh]);
  const retry = () => {
    setRefreshFailed(false);
    startRefresh();
  };

  return (
    <View style={styles.section} testID="offline-reading">
      <Text
        style={[theme.text('titleMedium', { weight: 700 }), { color: theme.colors.primary }]}
        accessibilityRole="header"
      >
        Offline reading
      </Text>
      {snapshot.phase === 'unknown' && refreshFailed
        ? _buildUnopened(theme, retry)
        : _buildState(snapshot, download, theme, () => setDeleteAsked(true))}
      <Portal>
        <Dialog visible={deleteAsked} onDismiss={keepCopy}>
          <Dialog.Title>Delete the offline copy?</Dialog.Title>
          <Dialog.Actions>
            <Button onPress={keepCopy}>Cancel</Button>
            <Button
              onPress={() => {
                setDeleteAsked(false);
                run('remove', () => download.remove());
              }}
            >
              Delete
            </Button>
          </Dialog.Actions>
        </Dialog>
        {/* A new message is a new bar, with its whole time on show. */}
        <Snackbar
          key={message.id}
          visible={message.visible}
          onDismiss={hideMessage}
          duration={6000}
        >
          {message.text}
        </Snackbar>
      </Portal>
    </View>
  );
}

function _buildUnopened(theme: AppThemeValue, retry: () => void) {
  const styles = themedStyles(theme, lightStyles);
  return (
    <>
      <Text style={theme.text('bodyMedium')}>The offline copy could not be opened.</Text>
      <View style={styles.buttons}>{_buildButton('Try Again', 'refresh', retry, false)}</View>
    </>
  );
}

function _buildState(
  snapshot: DownloadSnapshot,
  download: LibraryDownloadControl,
  theme: AppThemeValue,
  askDelete: () => void,
) {
  const styles = themedStyles(theme, lightStyles);
  const body = theme.text('bodyMedium');
  // An update fetches every record again: its progress is the records checked, not those stored.
  const done = snapshot.phase === 'updating' ? snapshot.checked : snapshot.stored;
  const count = recordCount(done, snapshot.total);
  switch (snapshot.phase) {
    case 'unknown':
      return (
        <View style={styles.row}>
          <ActivityIndicator size="small" color={theme.colors.primary} />
          <Text style={body}>Looking for the offline copy…</Text>
        </View>
      );
    case 'none':
      return (
        <>
          <Text style={body}>
            Download the whole Gita to read and search it without a connection.
          </Text>
          <View style={styles.buttons}>
            {_buildButton('Download', 'download', () => run('start', () => download.start()))}
          </View>
        </>
      );
    case 'downloading':
    case 'updating':
      return (
        <>
          <Text style={body}>
            {snapshot.phase === 'downloading' ? 'Downloading…' : 'Checking for updates…'}
            {snapshot.total > 0 ? ` ${count}` : ''}
          </Text>
          <DownloadProgress stored={done} total={snapshot.total} theme={theme} />
          <View style={styles.buttons}>
            {_buildButton('Cancel', 'close', () => run('cancel', () => download.cancel()), false)}
          </View>
        </>
      );
    case 'waiting':
      return (
        <>
          <Text style={body}>
            Another tab of SutraVani is downloading the offline copy
            {snapshot.total > 0 ? `: ${count}` : '.'}
          </Text>
          <DownloadProgress stored={snapshot.stored} total={snapshot.total} theme={theme} />
        </>
      );
    case 'stopped':
      return (
        <>
          <Text style={body}>{`${count} downloaded`}</Text>
          <DownloadProgress stored={snapshot.stored} total={snapshot.total} theme={theme} />
          <View style={styles.buttons}>
            {_buildButton('Resume', 'download', () => run('start', () => download.start()))}
          </View>
        </>
      );
    case 'complete': {
      const stats = snapshot.stats;
      const details = stats
        ? [
            storageSize(stats.bytes),
            stats.completedAt === null ? '' : calendarDay(stats.completedAt),
          ]
            .filter((part) => part !== '')
            .join(' · ')
        : '';
      return (
        <>
          <Text style={body}>
            {`Downloaded: ${stats?.chapters ?? 0} chapters, ${stats?.verses ?? 0} verses`}
          </Text>
          {details === '' ? null : (
            <Text style={[body, { color: themedColour(theme)(palette.grey) }]}>{details}</Text>
          )}
          <View style={styles.buttons}>
            {_buildButton(
              'Check for updates',
              'refresh',
              () => run('checkForUpdates', () => download.checkForUpdates()),
              false,
            )}
            {_buildButton('Delete', 'delete-outline', askDelete, false)}
          </View>
        </>
      );
    }
  }
}

function _buildButton(label: string, icon: IconName, onPress: () => void, filled = true) {
  return (
    <Button mode={filled ? 'contained' : 'outlined'} icon={icon} onPress={onPress}>
      {label}
    </Button>
  );
}

/**
 * How far the download has got, as an accessible progress bar whose value is the records stored
 * of the total; without a total yet it has no value (it is busy).
 */
function DownloadProgress({
  stored,
  total,
  theme,
}: {
  stored: number;
  total: number;
  theme: AppThemeValue;
}) {
  const styles = themedStyles(theme, lightStyles);
  const known = total > 0;
  const fraction = known ? Math.min(1, stored / total) : 0;
  return (
    <View
      accessible
      role="progressbar"
      aria-label="Download progress"
      aria-valuemin={0}
      aria-valuemax={known ? total : undefined}
      aria-valuenow={known ? stored : undefined}
      aria-valuetext={known ? `${stored} of ${total}` : undefined}
      aria-busy={!known}
      style={[styles.track, { backgroundColor: themedColour(theme)(palette.paleSaffron) }]}
    >
      <View
        style={[
          styles.fill,
          { width: `${fraction * 100}%`, backgroundColor: theme.colors.primary },
        ]}
      />
    </View>
  );
}

const lightStyles = StyleSheet.create({
  section: { gap: 12, padding: 16, borderRadius: 16, backgroundColor: palette.white },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});
