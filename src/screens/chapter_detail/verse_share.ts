import type { VerseRecord } from '../../services/gita_service';

/**
 * The plain text a verse is shared as: the Sanskrit verse as it stands, the English translation
 * trimmed, and where it comes from, separated by blank lines. A missing text leaves its part out.
 */
export function verseShareText(chapter: number, verse: number, record: VerseRecord): string {
  const sanskrit = typeof record.slok === 'string' ? record.slok : '';
  const english = typeof record.et === 'string' ? record.et.trim() : '';
  return [sanskrit, english, `Bhagavad Gita ${chapter}.${verse} — SutraVani`]
    .filter((part) => part !== '')
    .join('\n\n');
}
