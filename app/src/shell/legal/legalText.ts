/** A chapter of a legal text: its heading and its numbered clauses, numbers included. */
export type LegalChapter = { heading: string; clauses: readonly string[] };

/** A legal document read as one continuous text (the user agreement, the privacy policy). */
export type LegalText = {
  title: string;
  /** Shown as "生效日期：…". */
  effectiveDate: string;
  opening: readonly string[];
  chapters: readonly LegalChapter[];
  /** Shown as "最后更新日期：…". */
  lastUpdated: string;
};

/** The date the current texts took effect; a new version changes both documents' dates. */
export const LEGAL_EFFECTIVE_DATE = '2025年5月28日';
