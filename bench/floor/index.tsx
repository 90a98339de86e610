// The floor of the verse switch: a blank Expo app of the same SDK that does the reading screen's
// switch with React Native's own parts and nothing else. A strip of verse cells; a tap shows a
// spinner in place of the content, fetches the verse, writes the same two log lines as the app and
// shows the verse's three texts. No theme, no navigation, no header, no summary. It is written the
// way React Native advises for speed: the content stays built while the spinner shows, and the
// strip's cells are drawn again only when they change.
import { registerRootComponent } from 'expo';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

const scriptureBaseUrl = process.env.EXPO_PUBLIC_SCRIPTURE_BASE_URL ?? 'http://127.0.0.1:8787';
const chapter = 2;
// The cells a phone shows of the strip, and a few more.
const verses = Array.from({ length: 8 }, (_, index) => index + 1);

interface Verse {
  number: number;
  slok: string;
  hindi: string;
  english: string;
}

async function readVerse(number: number): Promise<Verse> {
  const url = `${scriptureBaseUrl}/slok/${chapter}/${number}`;
  console.log(`Fetching verse from: ${url}`);
  const data = await (await fetch(url)).json();
  const english: string = data.siva?.et ?? data.et ?? '';
  console.log(`English Translation: ${english}`);
  return { number, slok: data.slok ?? '', hindi: data.tej?.ht ?? '', english };
}

const Cell = memo(function Cell({
  number,
  current,
  onChoose,
}: {
  number: number;
  current: boolean;
  onChoose: (number: number) => void;
}) {
  return (
    <TouchableWithoutFeedback
      accessibilityRole="button"
      accessibilityLabel={`Verse ${number}`}
      onPress={() => onChoose(number)}
    >
      <View style={[styles.cell, current ? styles.current : null]}>
        <Text style={styles.number}>{number}</Text>
        <Text>श्लोक</Text>
        <Text>Verse</Text>
      </View>
    </TouchableWithoutFeedback>
  );
});

function Floor() {
  const [loading, setLoading] = useState(true);
  const [verse, setVerse] = useState<Verse | null>(null);

  const show = useCallback((arrived: Verse) => {
    setVerse(arrived);
    setLoading(false);
  }, []);

  useEffect(() => {
    void readVerse(1).then(show);
  }, [show]);

  const choose = useCallback(
    (number: number) => {
      setLoading(true);
      void readVerse(number).then(show);
    },
    [show],
  );
  const current = verse?.number;

  return (
    <View style={styles.page}>
      <View style={[styles.spinner, loading ? null : styles.gone]}>
        <ActivityIndicator size="large" />
      </View>
      <View style={[styles.content, loading ? styles.gone : null]}>
        <ScrollView horizontal style={styles.strip}>
          {verses.map((number) => (
            <Cell key={number} number={number} current={number === current} onChoose={choose} />
          ))}
        </ScrollView>
        {verse === null ? null : (
          <View style={styles.card}>
            <Text style={styles.title}>{`Verse ${verse.number}`}</Text>
            <Text style={styles.slok}>{verse.slok}</Text>
            <Text style={styles.translation}>{verse.hindi}</Text>
            <Text style={styles.translation}>{verse.english}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 200 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gone: { display: 'none' },
  content: { padding: 24, gap: 24 },
  strip: { height: 120, flexGrow: 0 },
  cell: {
    width: 100,
    height: 100,
    margin: 4,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
  current: { backgroundColor: 'orange' },
  number: { fontSize: 20, fontWeight: '700' },
  card: { padding: 16, gap: 16, borderRadius: 12, backgroundColor: 'white' },
  title: { fontSize: 18, fontWeight: '700' },
  // The benchmark gives the floor the app's face for its verses (bench/runs.ts).
  slok: {
    fontFamily: 'Poppins_400Regular_Devanagari, sans-serif',
    fontSize: 18,
    lineHeight: 32,
    textAlign: 'center',
  },
  translation: { fontSize: 16, lineHeight: 29 },
});

registerRootComponent(Floor);
