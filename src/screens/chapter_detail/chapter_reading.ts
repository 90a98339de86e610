import type { RootStackParamList } from '../../navigation/routes';
import { ArgumentError, TypeCheckError } from '../../platform/errors';
import { parseInteger } from '../../platform/integer';
import { log, textForm } from '../../platform/log_format';
import { Observable } from '../../platform/observable';
import { shareText } from '../../platform/share';
import type { FavoriteProvider } from '../../providers/favorite_provider';
import type { JsonRecord, VerseRecord } from '../../models/scripture_records';
import type { GitaService } from '../../services/gita_service';
import { verseShareText } from './verse_share';
import { VerseStripScroll } from './verse_strip_scroll';

export type SummaryLanguage = 'en' | 'hi';

/** The fields of the reading screen's state that change as it is used. */
export interface ChapterDetailFields {
  readonly _chapterData: JsonRecord | null;
  readonly _verseData: VerseRecord | null;
  readonly _isLoading: boolean;
  readonly _isFavorite: boolean;
  readonly _error: string | null;
  readonly _currentVerse: number | null;
  readonly _totalVerses: number;
  readonly _selectedLanguage: SummaryLanguage;
  readonly _isSummaryExpanded: boolean;
}

/** The screen's transient message bar: the text it shows, or showed last, and whether it is up. */
export interface ReadingMessage {
  readonly text: string;
  readonly visible: boolean;
  /** How long it stays up. */
  readonly durationMs: number;
}

export interface ReadingSnapshot {
  /** The fields as last updated: what the operations read. */
  readonly fields: ChapterDetailFields;
  /**
   * The fields the panels draw. They follow `fields` while the content is on screen and are held
   * while it is not, so a load draws nothing of the hidden panels until the content returns.
   */
  readonly shown: ChapterDetailFields;
  /** Whether the content (not the spinner, not the error view) is on screen. */
  readonly contentShown: boolean;
  /** How many times the content has come on screen. */
  readonly returns: number;
  readonly message: ReadingMessage;
}

const startFields: ChapterDetailFields = {
  _chapterData: null,
  _verseData: null,
  _isLoading: true,
  _isFavorite: false,
  _error: null,
  _currentVerse: null,
  _totalVerses: 0,
  _selectedLanguage: 'en',
  _isSummaryExpanded: false,
};

function versesCountOf(copy: JsonRecord): number {
  const count = copy.verses_count;
  if (count === undefined || count === null) return 0;
  if (typeof count !== 'number' || !Number.isInteger(count)) {
    throw new TypeCheckError(`expected "verses_count" to be an integer, got ${textForm(count)}`);
  }
  return count;
}

/**
 * Told each time the content is back on screen after a load or an error, once it is drawn: the
 * number entry is emptied, and a strip cell chosen from the keyboard takes the focus back.
 */
export class ContentReturn extends Observable {
  constructor() {
    super(undefined);
  }

  returned(): void {
    this.publish();
  }
}

const startSnapshot: ReadingSnapshot = {
  fields: startFields,
  shown: startFields,
  contentShown: false,
  returns: 0,
  message: { text: '', visible: false, durationMs: 0 },
};

/**
 * The state of one reading screen (`_ChapterDetailScreenState`): its fields, its loads and its
 * other operations. The screen's views read it through `subscribe` and `getSnapshot`; every
 * update makes a new snapshot, and updates made one after another without a wait are drawn
 * together.
 */
export class ChapterReading extends Observable<ReadingSnapshot> {
  readonly chapterNumber: string;
  readonly chapterName: string;
  private readonly chapterData: JsonRecord;
  readonly _gitaService: GitaService;
  readonly _verseStripScroll = new VerseStripScroll();
  readonly contentReturn = new ContentReturn();
  private readonly favorites: FavoriteProvider;
  private attached = false;
  private initialized = false;
  private stopFollowingFavorites: (() => void) | null = null;

  constructor(
    params: RootStackParamList['ChapterDetailScreen'],
    gitaService: GitaService,
    favorites: FavoriteProvider,
  ) {
    super(startSnapshot);
    this.chapterNumber = params.chapterNumber;
    this.chapterName = params.chapterName;
    this.chapterData = params.chapterData;
    this._gitaService = gitaService;
    this.favorites = favorites;
  }

  /**
   * The screen is on show, or gone. Every operation asks after each wait whether the screen is
   * still shown, and drops the rest of its work silently when it is not.
   */
  attach(): void {
    this.attached = true;
    this.stopFollowingFavorites ??= this.favorites.subscribe(this.followFavorites);
  }

  detach(): void {
    this.attached = false;
    this.stopFollowingFavorites?.();
    this.stopFollowingFavorites = null;
    this._verseStripScroll.dispose();
  }

  /** Starts the chapter's load, once, however often the screen is shown. */
  readonly _initializeServices = (): void => {
    if (this.initialized) return;
    this.initialized = true;
    void this._loadChapterAndFirstVerse();
  };

  /** Loads the chapter's summaries, then verse 1. Also the error view's "Retry". */
  readonly _loadChapterAndFirstVerse = async (): Promise<void> => {
    if (!this.attached) return;
    this.update({ _isLoading: true, _error: null });
    try {
      const chapter = parseInteger(this.chapterNumber);
      if (chapter < 1 || chapter > 18) {
        throw new ArgumentError(`Invalid chapter number: ${chapter}`);
      }
      log('Using provided chapter data');
      const copy: JsonRecord = { ...this.chapterData };
      const chapterRecord = await this._gitaService.getChapter(chapter);
      if (!this.attached) return;
      if (chapterRecord.summary_en !== undefined) copy.summary_en = chapterRecord.summary_en;
      if (chapterRecord.summary_hi !== undefined) copy.summary_hi = chapterRecord.summary_hi;
      log('Loaded chapter data: ', copy);
      const totalVerses = versesCountOf(copy);
      log('Set chapter data with summaries - EN: ', copy.summary_en, ', HI: ', copy.summary_hi);
      const stored = { ...copy };
      this.update({ _chapterData: stored, _totalVerses: totalVerses, _isLoading: false });
      log('State updated with chapter data: ', stored);
      if (totalVerses > 0) await this._fetchVerse(chapter, 1);
    } catch (error) {
      if (!this.attached) return;
      this.update({ _error: `Error loading chapter: ${String(error)}`, _isLoading: false });
    }
  };

  /** Loads one verse of the chapter. Refused, not queued, while another load runs. */
  readonly _fetchVerse = async (chapter: number, verse: number): Promise<void> => {
    if (!this.attached || this.getSnapshot().fields._isLoading) return;
    try {
      if (verse < 1 || verse > this.getSnapshot().fields._totalVerses) {
        throw new ArgumentError(`Invalid verse number for chapter ${chapter}: ${verse}`);
      }
      this.update({ _isLoading: true, _error: null, _verseData: null });
      const verseData = await this._gitaService.getSlok(chapter, verse);
      if (!this.attached) return;
      const isFavorite = this.isFavorite(chapter, verse);
      this.update({
        _verseData: verseData,
        _currentVerse: verse,
        _isLoading: false,
        _isFavorite: isFavorite,
      });
    } catch (error) {
      if (!this.attached) return;
      log('Error loading verse: ', String(error));
      this.update({
        _error: `Error loading verse: ${String(error)}`,
        _isLoading: false,
        _verseData: null,
      });
    }
  };

  /** A verse chosen in the selector: the strip, the quick-select grid or the number entry. */
  readonly chooseVerse = (verse: number): Promise<void> =>
    this._fetchVerse(parseInteger(this.chapterNumber), verse);

  /**
   * The heart: adds the verse on show to the favourites, or takes it out. The heart follows the
   * shared list; a change the favourites could not store is said in the message bar.
   */
  readonly _toggleFavorite = async (): Promise<void> => {
    const { _verseData, _currentVerse } = this.getSnapshot().fields;
    const answer = await this.favorites.toggleFavorite({
      chapter: parseInteger(this.chapterNumber),
      verse_number: _currentVerse as number,
      text: _verseData?.slok,
      hindi_translation: _verseData?.ht,
      english_translation: _verseData?.et,
    });
    if (!answer && this.attached) this.showMessage('Could not save your favourites', 3000);
  };

  /** "Chapter 2, Verse 47" for the verse on show, or null while none is. */
  verseReference(): string | null {
    const { _verseData, _currentVerse } = this.getSnapshot().fields;
    if (_verseData === null || _currentVerse === null) return null;
    return `Chapter ${parseInteger(this.chapterNumber)}, Verse ${_currentVerse}`;
  }

  /** Shares the verse on show; where it could only be copied, says so in the message bar. */
  readonly _shareVerse = async (): Promise<void> => {
    const { _verseData, _currentVerse } = this.getSnapshot().fields;
    if (_verseData === null || _currentVerse === null) return;
    const text = verseShareText(parseInteger(this.chapterNumber), _currentVerse, _verseData);
    const outcome = await shareText(text);
    if (outcome === 'copied' && this.attached) this.showMessage('Verse copied', 2000);
  };

  readonly selectSummaryLanguage = (language: SummaryLanguage): void => {
    this.update({ _selectedLanguage: language });
  };

  readonly toggleSummary = (): void => {
    this.update({ _isSummaryExpanded: !this.getSnapshot().fields._isSummaryExpanded });
  };

  /** Puts a text in the screen's message bar, which takes it down again after `durationMs`. */
  showMessage(text: string, durationMs: number): void {
    this.publish({ ...this.getSnapshot(), message: { text, visible: true, durationMs } });
  }

  readonly hideMessage = (): void => {
    const snapshot = this.getSnapshot();
    if (!snapshot.message.visible) return;
    this.publish({ ...snapshot, message: { ...snapshot.message, visible: false } });
  };

  // The heart shows whether the verse on show is in the shared list, which each toggle, and each
  // change another tab of the web app stores, updates.
  private readonly followFavorites = (): void => {
    const { _currentVerse, _isFavorite } = this.getSnapshot().fields;
    if (_currentVerse === null) return;
    const isFavorite = this.isFavorite(parseInteger(this.chapterNumber), _currentVerse);
    if (isFavorite !== _isFavorite) this.update({ _isFavorite: isFavorite });
  };

  /** Whether the shared list holds the verse, its numbers compared as integers. */
  private isFavorite(chapter: number, verse: number): boolean {
    return this.favorites.favorites.some(
      (record) => record.chapter === chapter && record.verse_number === verse,
    );
  }

  private update(changes: Partial<ChapterDetailFields>): void {
    const before = this.getSnapshot();
    const fields = { ...before.fields, ...changes };
    const contentShown = fields._error === null && !fields._isLoading;
    this.publish({
      ...before,
      fields,
      shown: contentShown ? fields : before.shown,
      contentShown,
      returns: before.returns + (contentShown && !before.contentShown ? 1 : 0),
    });
  }
}
