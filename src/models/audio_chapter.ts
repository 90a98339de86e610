import { settings } from '../settings';

const catalogue: readonly (readonly [
  englishName: string,
  hindiName: string,
  transliteration: string,
])[] = [
  ['Arjuna Visada Yoga', 'अर्जुन विषाद योग', 'Arjun Vishad Yog'],
  ['Sankhya Yoga', 'सांख्य योग', 'Sankhya Yog'],
  ['Karma Yoga', 'कर्म योग', 'Karma Yog'],
  ['Jnana Karma Sanyasa Yoga', 'ज्ञान कर्म संन्यास योग', 'Gyan Karma Sanyasa Yog'],
  ['Karma Sanyasa Yoga', 'कर्म संन्यास योग', 'Karma Sanyasa Yog'],
  ['Dhyana Yoga', 'ध्यान योग', 'Dhyan Yog'],
  ['Jnana Vijnana Yoga', 'ज्ञान विज्ञान योग', 'Gyan Vigyan Yog'],
  ['Aksara Brahma Yoga', 'अक्षर ब्रह्म योग', 'Akshar Brahma Yog'],
  ['Raja Vidya Raja Guhya Yoga', 'राज विद्या राज गुह्य योग', 'Raja Vidya Raja Guhya Yog'],
  ['Vibhuti Yoga', 'विभूति योग', 'Vibhuti Yog'],
  ['Visvarupa Darsana Yoga', 'विश्वरूप दर्शन योग', 'Vishwaroop Darshan Yog'],
  ['Bhakti Yoga', 'भक्ति योग', 'Bhakti Yog'],
  ['Ksetra Ksetrajna Vibhaga Yoga', 'क्षेत्र क्षेत्रज्ञ विभाग योग', 'Kshetra Kshetragya Vibhag Yog'],
  ['Gunatraya Vibhaga Yoga', 'गुणत्रय विभाग योग', 'Gunatray Vibhag Yog'],
  ['Purusottama Yoga', 'पुरुषोत्तम योग', 'Purushottam Yog'],
  ['Daivasura Sampad Vibhaga Yoga', 'दैवासुर सम्पद् विभाग योग', 'Daivasur Sampad Vibhag Yog'],
  ['Sraddhatraya Vibhaga Yoga', 'श्रद्धात्रय विभाग योग', 'Shraddhatray Vibhag Yog'],
  ['Moksa Sanyasa Yoga', 'मोक्ष संन्यास योग', 'Moksha Sanyasa Yog'],
];

/** One recorded chapter, with its names and the addresses of its two recordings. */
export class AudioChapter {
  readonly chapterNumber: number;
  readonly englishName: string;
  readonly hindiName: string;
  readonly transliteration: string;
  readonly hindiAudioUrl: string;
  readonly englishAudioUrl: string;

  constructor(fields: {
    chapterNumber: number;
    englishName: string;
    hindiName: string;
    transliteration: string;
    hindiAudioUrl: string;
    englishAudioUrl: string;
  }) {
    this.chapterNumber = fields.chapterNumber;
    this.englishName = fields.englishName;
    this.hindiName = fields.hindiName;
    this.transliteration = fields.transliteration;
    this.hindiAudioUrl = fields.hindiAudioUrl;
    this.englishAudioUrl = fields.englishAudioUrl;
    Object.freeze(this);
  }

  /** The 18 recorded chapters in order: a new list on every call. */
  static getAllChapters(): AudioChapter[] {
    const base = settings.audioBaseUrl;
    return catalogue.map(
      ([englishName, hindiName, transliteration], index) =>
        new AudioChapter({
          chapterNumber: index + 1,
          englishName,
          hindiName,
          transliteration,
          hindiAudioUrl: `${base}/hindi-audio/${index + 1}.mp3`,
          englishAudioUrl: `${base}/english-audio/${index + 1}.mp3`,
        }),
    );
  }
}
