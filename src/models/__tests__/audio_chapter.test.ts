import { AudioChapter } from '../audio_chapter';

beforeEach(() => {
  process.env.EXPO_PUBLIC_AUDIO_BASE_URL = 'https://audio.test.example/';
});

const codePoints = (text: string) => [...text].map((char) => char.codePointAt(0));

describe('AudioChapter.getAllChapters', () => {
  test('18 entries numbered 1 to 18, a new list each call', () => {
    const chapters = AudioChapter.getAllChapters();
    expect(chapters.map((chapter) => chapter.chapterNumber)).toEqual(
      Array.from({ length: 18 }, (_, index) => index + 1),
    );
    expect(AudioChapter.getAllChapters()).not.toBe(chapters);
    expect(Object.isFrozen(chapters[0])).toBe(true);
  });

  test.each<[number, string, string, string]>([
    [1, 'Arjuna Visada Yoga', 'अर्जुन विषाद योग', 'Arjun Vishad Yog'],
    [4, 'Jnana Karma Sanyasa Yoga', 'ज्ञान कर्म संन्यास योग', 'Gyan Karma Sanyasa Yog'],
    [13, 'Ksetra Ksetrajna Vibhaga Yoga', 'क्षेत्र क्षेत्रज्ञ विभाग योग', 'Kshetra Kshetragya Vibhag Yog'],
    [16, 'Daivasura Sampad Vibhaga Yoga', 'दैवासुर सम्पद् विभाग योग', 'Daivasur Sampad Vibhag Yog'],
    [18, 'Moksa Sanyasa Yoga', 'मोक्ष संन्यास योग', 'Moksha Sanyasa Yog'],
  ])(
    'chapter %i is named as the catalogue writes it',
    (number, englishName, hindiName, transliteration) => {
      const chapter = AudioChapter.getAllChapters()[number - 1]!;
      expect(chapter.englishName).toBe(englishName);
      expect(codePoints(chapter.hindiName)).toEqual(codePoints(hindiName.normalize('NFC')));
      expect(chapter.hindiName).toBe(hindiName);
      expect(chapter.transliteration).toBe(transliteration);
    },
  );

  test('the virama and the nasal signs are written as their own code points', () => {
    const chapters = AudioChapter.getAllChapters();
    // सांख्य योग: anusvara U+0902 after सा, virama U+094D in ख्य.
    expect(codePoints(chapters[1]!.hindiName)).toEqual([
      0x938, 0x93e, 0x902, 0x916, 0x94d, 0x92f, 0x20, 0x92f, 0x94b, 0x917,
    ]);
    // सम्पद्: a virama closes the word.
    expect(codePoints(chapters[15]!.hindiName.split(' ')[1]!)).toEqual([
      0x938, 0x92e, 0x94d, 0x92a, 0x926, 0x94d,
    ]);
  });

  test('recording addresses come from the setting, without a trailing slash or leading zeros', () => {
    const chapters = AudioChapter.getAllChapters();
    expect(chapters[9]!.hindiAudioUrl).toBe('https://audio.test.example/hindi-audio/10.mp3');
    expect(chapters[0]!.englishAudioUrl).toBe('https://audio.test.example/english-audio/1.mp3');
    expect(chapters[17]!.englishAudioUrl).toBe('https://audio.test.example/english-audio/18.mp3');
  });
});
