// Writes the content server's own sample data in the scripture service's layout:
//   chapters.json, chapter/<n>.json, slok/<c>/<v>.json
// Chapter numbers, names and verse counts are the real ones so the app's navigation behaves as it
// will in production; every text is a placeholder written for this sample. Output is
// deterministic, so re-running it leaves git clean.
//
//   node tools/content-server/generate-sample-data.ts [outDir]

import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

interface ChapterFacts {
  verses: number;
  name: string;
  translation: string;
  transliteration: string;
  meaning: { en: string; hi: string };
  summary: { en: string; hi: string };
}

const chapters: ChapterFacts[] = [
  {
    verses: 47,
    name: 'अर्जुनविषादयोग',
    translation: 'Arjuna Vishada Yoga',
    transliteration: 'Arjuna Viṣāda Yoga',
    meaning: { en: "Arjuna's Sorrow", hi: 'अर्जुन का शोक' },
    summary: {
      en: 'On the field of Kurukshetra the two armies stand ready, and Arjuna asks to see those he must face. Seeing teachers, cousins and friends among them, he is overcome by grief and lays down his bow.',
      hi: 'कुरुक्षेत्र के मैदान में दोनों सेनाएँ आमने-सामने खड़ी हैं और अर्जुन उन्हें देखना चाहता है जिनसे उसे लड़ना है। उनमें अपने गुरुओं, भाइयों और मित्रों को देखकर वह शोक से भर जाता है और धनुष रख देता है।',
    },
  },
  {
    verses: 72,
    name: 'सांख्ययोग',
    translation: 'Sankhya Yoga',
    transliteration: 'Sāṅkhya Yoga',
    meaning: { en: 'Knowledge of the Self', hi: 'आत्मा का ज्ञान' },
    summary: {
      en: "Krishna answers Arjuna's despair by teaching that the self is never born and never dies. He then describes acting without clinging to results, and the steady mind of one settled in wisdom.",
      hi: 'कृष्ण अर्जुन के विषाद का उत्तर देते हुए बताते हैं कि आत्मा न जन्म लेती है, न मरती है। फिर वे फल की आसक्ति के बिना कर्म करने और स्थिर बुद्धि वाले ज्ञानी के लक्षण समझाते हैं।',
    },
  },
  {
    verses: 43,
    name: 'कर्मयोग',
    translation: 'Karma Yoga',
    transliteration: 'Karma Yoga',
    meaning: { en: 'The Way of Action', hi: 'कर्म का मार्ग' },
    summary: {
      en: 'Arjuna asks why he should act at all if knowledge is higher. Krishna explains that no one can remain without action, and that work done as an offering, free of selfish desire, does not bind.',
      hi: 'अर्जुन पूछता है कि यदि ज्ञान श्रेष्ठ है तो उसे कर्म क्यों करना चाहिए। कृष्ण समझाते हैं कि कोई भी बिना कर्म के नहीं रह सकता, और स्वार्थ रहित होकर अर्पण भाव से किया गया कर्म बंधन नहीं बनता।',
    },
  },
  {
    verses: 42,
    name: 'ज्ञानकर्मसंन्यासयोग',
    translation: 'Jnana Karma Sannyasa Yoga',
    transliteration: 'Jñāna Karma Sannyāsa Yoga',
    meaning: { en: 'Knowledge and the Giving Up of Action', hi: 'ज्ञान और कर्म का त्याग' },
    summary: {
      en: 'Krishna tells how this teaching was handed down through the ages and why he appears in the world from time to time. He shows how knowledge turns every action into an offering, as fire turns wood to ash.',
      hi: 'कृष्ण बताते हैं कि यह ज्ञान युगों से कैसे चला आया है और वे समय-समय पर संसार में क्यों प्रकट होते हैं। वे दिखाते हैं कि ज्ञान हर कर्म को यज्ञ बना देता है, जैसे अग्नि लकड़ी को भस्म कर देती है।',
    },
  },
  {
    verses: 29,
    name: 'कर्मसंन्यासयोग',
    translation: 'Karma Sannyasa Yoga',
    transliteration: 'Karma Sannyāsa Yoga',
    meaning: { en: 'The Way of Renunciation', hi: 'संन्यास का मार्ग' },
    summary: {
      en: 'Arjuna asks which is better, giving up action or acting with discipline. Krishna says both lead to the goal, but acting without attachment is easier, and the wise see all beings with an equal eye.',
      hi: 'अर्जुन पूछता है कि कर्म का त्याग श्रेष्ठ है या योगपूर्वक कर्म। कृष्ण कहते हैं कि दोनों से लक्ष्य मिलता है, पर आसक्ति रहित कर्म सरल है, और ज्ञानी सब प्राणियों को समान दृष्टि से देखते हैं।',
    },
  },
  {
    verses: 47,
    name: 'ध्यानयोग',
    translation: 'Dhyana Yoga',
    transliteration: 'Dhyāna Yoga',
    meaning: { en: 'The Way of Meditation', hi: 'ध्यान का मार्ग' },
    summary: {
      en: 'This chapter describes the practice of meditation: a quiet place, a steady seat and a mind gently brought back whenever it wanders. Krishna assures Arjuna that no sincere effort on this path is ever lost.',
      hi: 'इस अध्याय में ध्यान के अभ्यास का वर्णन है: शांत स्थान, स्थिर आसन और भटकते मन को बार-बार धीरे से वापस लाना। कृष्ण अर्जुन को भरोसा दिलाते हैं कि इस मार्ग पर किया गया कोई भी सच्चा प्रयास व्यर्थ नहीं जाता।',
    },
  },
  {
    verses: 30,
    name: 'ज्ञानविज्ञानयोग',
    translation: 'Jnana Vijnana Yoga',
    transliteration: 'Jñāna Vijñāna Yoga',
    meaning: { en: 'Knowledge and Realisation', hi: 'ज्ञान और विज्ञान' },
    summary: {
      en: 'Krishna speaks of his lower nature, the elements of the world, and his higher nature, the life within all beings. He names four kinds of people who turn to him and says that few truly know him.',
      hi: 'कृष्ण अपनी अपरा प्रकृति, अर्थात संसार के तत्वों, और परा प्रकृति, अर्थात सब प्राणियों में बसे जीवन, की बात करते हैं। वे चार प्रकार के भक्तों का उल्लेख करते हैं और कहते हैं कि बहुत कम लोग उन्हें सचमुच जानते हैं।',
    },
  },
  {
    verses: 28,
    name: 'अक्षरब्रह्मयोग',
    translation: 'Akshara Brahma Yoga',
    transliteration: 'Akṣara Brahma Yoga',
    meaning: { en: 'The Imperishable Absolute', hi: 'अविनाशी ब्रह्म' },
    summary: {
      en: 'Arjuna asks about Brahman, the self and what happens at the time of death. Krishna explains that whatever one remembers at the last moment shapes what follows, and so he urges constant remembrance.',
      hi: 'अर्जुन ब्रह्म, आत्मा और मृत्यु के समय के विषय में प्रश्न करता है। कृष्ण समझाते हैं कि अंतिम क्षण में मनुष्य जिसका स्मरण करता है वही आगे की गति तय करता है, इसलिए वे निरंतर स्मरण का उपदेश देते हैं।',
    },
  },
  {
    verses: 34,
    name: 'राजविद्याराजगुह्ययोग',
    translation: 'Raja Vidya Raja Guhya Yoga',
    transliteration: 'Rāja Vidyā Rāja Guhya Yoga',
    meaning: { en: 'The Royal Knowledge and the Royal Secret', hi: 'राजविद्या और राजगुह्य' },
    summary: {
      en: 'Krishna calls this the royal knowledge and the royal secret. All beings rest in him, yet he is not bound by them, and even a leaf, a flower or a little water offered with love is accepted.',
      hi: 'कृष्ण इसे राजविद्या और राजगुह्य कहते हैं। सब प्राणी उनमें स्थित हैं, फिर भी वे उनसे बँधे नहीं हैं, और प्रेम से अर्पित एक पत्ता, फूल या थोड़ा जल भी वे स्वीकार करते हैं।',
    },
  },
  {
    verses: 42,
    name: 'विभूतियोग',
    translation: 'Vibhuti Yoga',
    transliteration: 'Vibhūti Yoga',
    meaning: { en: 'The Divine Glories', hi: 'दिव्य विभूतियाँ' },
    summary: {
      en: 'Arjuna asks how he may think of Krishna, and Krishna lists the many glories in which he shows himself. Whatever is mighty, beautiful or radiant in the world springs from a spark of his splendour.',
      hi: 'अर्जुन पूछता है कि वह कृष्ण का चिंतन कैसे करे, और कृष्ण उन अनेक विभूतियों का वर्णन करते हैं जिनमें वे प्रकट होते हैं। संसार में जो कुछ भी शक्तिशाली, सुंदर या तेजस्वी है, वह उनके तेज के एक अंश से उत्पन्न है।',
    },
  },
  {
    verses: 55,
    name: 'विश्वरूपदर्शनयोग',
    translation: 'Vishvarupa Darshana Yoga',
    transliteration: 'Viśvarūpa Darśana Yoga',
    meaning: { en: 'The Vision of the Universal Form', hi: 'विश्वरूप का दर्शन' },
    summary: {
      en: 'Granted divine sight, Arjuna beholds the universal form, with countless faces and the whole cosmos within it. Awed and afraid, he asks Krishna to return to his familiar, gentle form.',
      hi: 'दिव्य दृष्टि पाकर अर्जुन विश्वरूप का दर्शन करता है, जिसमें अनगिनत मुख और पूरा ब्रह्मांड समाया है। विस्मय और भय से भरकर वह कृष्ण से अपने परिचित, सौम्य रूप में लौटने की प्रार्थना करता है।',
    },
  },
  {
    verses: 20,
    name: 'भक्तियोग',
    translation: 'Bhakti Yoga',
    transliteration: 'Bhakti Yoga',
    meaning: { en: 'The Way of Devotion', hi: 'भक्ति का मार्ग' },
    summary: {
      en: 'Arjuna asks whether it is better to worship the formless or the personal God. Krishna praises loving devotion and describes the devotee who is dear to him: free of hatred, friendly and compassionate to all.',
      hi: 'अर्जुन पूछता है कि निराकार की उपासना श्रेष्ठ है या साकार भगवान की। कृष्ण प्रेमपूर्ण भक्ति की प्रशंसा करते हैं और अपने प्रिय भक्त के लक्षण बताते हैं: जो द्वेष रहित, सबका मित्र और दयालु हो।',
    },
  },
  {
    verses: 35,
    name: 'क्षेत्र-क्षेत्रज्ञविभागयोग',
    translation: 'Kshetra Kshetrajna Vibhaga Yoga',
    transliteration: 'Kṣetra Kṣetrajña Vibhāga Yoga',
    meaning: { en: 'The Field and Its Knower', hi: 'क्षेत्र और क्षेत्रज्ञ' },
    summary: {
      en: 'The body is called the field, and the one who knows it is the knower of the field. Krishna lists the qualities that make up true knowledge and explains how nature and spirit work together.',
      hi: 'शरीर को क्षेत्र कहा गया है और जो उसे जानता है वह क्षेत्रज्ञ है। कृष्ण सच्चे ज्ञान के लक्षण गिनाते हैं और समझाते हैं कि प्रकृति और पुरुष साथ-साथ कैसे काम करते हैं।',
    },
  },
  {
    verses: 27,
    name: 'गुणत्रयविभागयोग',
    translation: 'Gunatraya Vibhaga Yoga',
    transliteration: 'Guṇatraya Vibhāga Yoga',
    meaning: { en: 'The Three Qualities', hi: 'तीन गुणों का विभाग' },
    summary: {
      en: 'Krishna describes the three qualities of nature, clarity, passion and inertia, and how each binds the self in its own way. One who rises above all three is untouched by them and becomes free.',
      hi: 'कृष्ण प्रकृति के तीन गुणों, सत्त्व, रजस और तमस, का वर्णन करते हैं और बताते हैं कि हर गुण आत्मा को अपने ढंग से बाँधता है। जो तीनों से ऊपर उठ जाता है, वह उनसे अछूता रहकर मुक्त हो जाता है।',
    },
  },
  {
    verses: 20,
    name: 'पुरुषोत्तमयोग',
    translation: 'Purushottama Yoga',
    transliteration: 'Puruṣottama Yoga',
    meaning: { en: 'The Supreme Person', hi: 'परम पुरुष' },
    summary: {
      en: 'The world is pictured as a great tree with its roots above and its branches below, to be cut down with the axe of detachment. Krishna reveals himself as the Supreme Person, beyond both the perishable and the imperishable.',
      hi: 'संसार को एक विशाल वृक्ष के रूप में दिखाया गया है जिसकी जड़ें ऊपर और शाखाएँ नीचे हैं, जिसे वैराग्य की कुल्हाड़ी से काटना है। कृष्ण स्वयं को पुरुषोत्तम बताते हैं, जो नश्वर और अविनाशी दोनों से परे हैं।',
    },
  },
  {
    verses: 24,
    name: 'दैवासुरसम्पद्विभागयोग',
    translation: 'Daivasura Sampad Vibhaga Yoga',
    transliteration: 'Daivāsura Sampad Vibhāga Yoga',
    meaning: { en: 'The Divine and the Demonic Traits', hi: 'दैवी और आसुरी गुण' },
    summary: {
      en: 'Krishna sets out the divine qualities, such as fearlessness, honesty and kindness, that lead to freedom. He contrasts them with pride, anger and greed, the traits that lead to bondage.',
      hi: 'कृष्ण निर्भयता, सच्चाई और दया जैसे दैवी गुणों का वर्णन करते हैं जो मुक्ति की ओर ले जाते हैं। इनकी तुलना वे अहंकार, क्रोध और लोभ से करते हैं, जो बंधन की ओर ले जाते हैं।',
    },
  },
  {
    verses: 28,
    name: 'श्रद्धात्रयविभागयोग',
    translation: 'Shraddhatraya Vibhaga Yoga',
    transliteration: 'Śraddhātraya Vibhāga Yoga',
    meaning: { en: 'The Three Kinds of Faith', hi: 'श्रद्धा के तीन प्रकार' },
    summary: {
      en: "Faith takes the colour of a person's nature, and so it too comes in three kinds. Krishna shows how food, sacrifice, austerity and giving each differ according to the three qualities.",
      hi: 'श्रद्धा मनुष्य के स्वभाव के अनुसार होती है, इसलिए वह भी तीन प्रकार की होती है। कृष्ण दिखाते हैं कि भोजन, यज्ञ, तप और दान तीनों गुणों के अनुसार कैसे भिन्न होते हैं।',
    },
  },
  {
    verses: 78,
    name: 'मोक्षसंन्यासयोग',
    translation: 'Moksha Sannyasa Yoga',
    transliteration: 'Mokṣa Sannyāsa Yoga',
    meaning: { en: 'Liberation through Renunciation', hi: 'संन्यास द्वारा मोक्ष' },
    summary: {
      en: "The last chapter gathers the whole teaching together, explaining true renunciation and one's own duty. Krishna asks Arjuna to take refuge in him, and Arjuna, his doubts gone, rises ready to act.",
      hi: 'अंतिम अध्याय पूरे उपदेश को समेटता है और सच्चे त्याग तथा अपने धर्म का अर्थ समझाता है। कृष्ण अर्जुन से अपनी शरण में आने को कहते हैं, और संशय मिटने पर अर्जुन कर्म के लिए तैयार हो उठता है।',
    },
  },
];

// The real "/chapters" entries have no card summaries; the sample gives two chapters one each so
// the summary box of the chapter cards can be seen. Chapter 1's is long enough to wrap on a phone.
const cardSummaries: Record<number, { chapter_summary: string; chapter_summary_hindi: string }> = {
  1: {
    chapter_summary:
      'The first chapter sets the scene before the battle: two great armies, the call of conch shells, and a warrior whose courage suddenly gives way. It is a chapter of questions rather than answers, and it prepares the ground for the whole dialogue that follows.',
    chapter_summary_hindi:
      'पहला अध्याय युद्ध से पहले का दृश्य रचता है: दो विशाल सेनाएँ, शंखों की ध्वनि और एक योद्धा जिसका साहस अचानक डगमगा जाता है। यह उत्तरों से अधिक प्रश्नों का अध्याय है।',
  },
  2: {
    chapter_summary:
      'Here the teaching begins: the undying self, and action without clinging to its fruits.',
    chapter_summary_hindi: 'यहीं से उपदेश आरंभ होता है: अमर आत्मा और फल की आसक्ति के बिना कर्म।',
  },
};

const DEVANAGARI_DIGITS = '०१२३४५६७८९';

function devanagari(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => DEVANAGARI_DIGITS[Number(d)] ?? d);
}

// Paired placeholder phrases (Devanagari, Latin). Picking them by verse number gives lines of
// different lengths, so layouts get exercised with short and long verses alike.
const firstTail: readonly (readonly [string, string])[] = [
  ['', ''],
  [' शांत मन से पढ़ें', ' śānta mana se paṛheṁ'],
  [' यह पाठ परीक्षण हेतु है', ' yaha pāṭha parīkṣaṇa hetu hai'],
  [
    ' पंक्ति की लंबाई यहाँ कुछ अधिक रखी गई है ताकि लपेटना दिखे',
    ' paṅkti kī lambāī yahāṁ kucha adhika rakhī gaī hai tāki lapeṭanā dikhe',
  ],
];
const secondLine: readonly (readonly [string, string])[] = [
  ['सूत्रवाणी का उदाहरण पाठ', 'sūtravāṇī kā udāharaṇa pāṭha'],
  ['यह मूल ग्रंथ का अंश नहीं है', 'yaha mūla grantha kā aṁśa nahīṁ hai'],
  ['केवल ऐप के परीक्षण के लिए लिखा गया', 'kevala aipa ke parīkṣaṇa ke lie likhā gayā'],
  ['छोटी पंक्ति', 'choṭī paṅkti'],
];
const middleLine: readonly [string, string] = [
  'तीसरी पंक्ति लंबे श्लोकों के लिए |',
  'tīsarī paṅkti lambe ślokoṁ ke lie .',
];
const speakerLine: readonly [string, string] = ['सूत्रधार उवाच |', 'sūtradhāra uvāca .'];

function pick<T>(list: readonly T[], index: number): T {
  const item = list[index % list.length];
  if (item === undefined) throw new Error('empty placeholder list');
  return item;
}

function verse(c: number, v: number): object {
  const [tailHi, tailLa] = pick(firstTail, c * 31 + v * 17);
  const [lineHi, lineLa] = pick(secondLine, c * 7 + v * 3);
  const hi: string[] = [];
  const la: string[] = [];
  if (v === 1) {
    hi.push(speakerLine[0]);
    la.push(speakerLine[1]);
  }
  hi.push(`नमूना श्लोक, अध्याय ${devanagari(c)} पद ${devanagari(v)}${tailHi} |`);
  la.push(`namūnā śloka, adhyāya ${c} pada ${v}${tailLa} .`);
  if ((c + v) % 9 === 0) {
    hi.push(middleLine[0]);
    la.push(middleLine[1]);
  }
  hi.push(`${lineHi} ||${devanagari(c)}-${devanagari(v)}||`);
  la.push(`${lineLa} ||${c}-${v}||`);

  let ht = `।।${c}.${v}।। अध्याय ${c}, श्लोक ${v} का नमूना हिंदी अनुवाद।`;
  if ((c * 5 + v) % 6 === 0) ht += ' यह वाक्य जानबूझकर लंबा रखा गया है ताकि अनुवाद कई पंक्तियों में दिखे।';
  let et = `Sample translation of chapter ${c}, verse ${v}.`;
  if ((c * 3 + v) % 5 === 0) {
    et +=
      ' This one runs a little longer on purpose, so that the translation wraps over several lines on a small phone screen.';
  }

  return {
    _id: `BG${c}.${v}`,
    chapter: c,
    verse: v,
    slok: hi.join('\n'),
    transliteration: la.join('\n'),
    tej: { author: 'Sample', ht },
    siva: { author: 'Sample', et },
  };
}

function chapterEntry(index: number, facts: ChapterFacts): object {
  const number = index + 1;
  return {
    chapter_number: number,
    verses_count: facts.verses,
    name: facts.name,
    translation: facts.translation,
    transliteration: facts.transliteration,
    meaning: facts.meaning,
    summary: facts.summary,
    ...cardSummaries[number],
  };
}

function json(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}

async function generate(outDir: string): Promise<number> {
  const total = chapters.reduce((sum, chapter) => sum + chapter.verses, 0);
  if (chapters.length !== 18 || total !== 701) {
    throw new Error(`expected 18 chapters and 701 verses, have ${chapters.length} and ${total}`);
  }
  // Only the generated paths are removed, so a mistyped outDir cannot wipe anything else.
  await rm(join(outDir, 'chapters.json'), { force: true });
  await rm(join(outDir, 'chapter'), { recursive: true, force: true });
  await rm(join(outDir, 'slok'), { recursive: true, force: true });
  await mkdir(join(outDir, 'chapter'), { recursive: true });

  const entries = chapters.map((facts, index) => chapterEntry(index, facts));
  await writeFile(join(outDir, 'chapters.json'), json(entries), 'utf8');
  let files = 1;
  for (const [index, facts] of chapters.entries()) {
    const c = index + 1;
    await writeFile(join(outDir, 'chapter', `${c}.json`), json(entries[index]), 'utf8');
    await mkdir(join(outDir, 'slok', String(c)), { recursive: true });
    for (let v = 1; v <= facts.verses; v += 1) {
      await writeFile(join(outDir, 'slok', String(c), `${v}.json`), json(verse(c, v)), 'utf8');
    }
    files += 1 + facts.verses;
  }
  return files;
}

const here = dirname(fileURLToPath(import.meta.url));
const outDir = resolve(process.argv[2] ?? join(here, 'sample-data'));
generate(outDir).then(
  (files) => console.log(`Wrote ${files} files to ${outDir}`),
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
