/**
 * Lists the migrations in the order they are applied: `idx` 2 leads to the text `m0002`, and `tag`
 * is what a database file records once that text has run.
 */
export interface JournalEntry {
  idx: number;
  version: string;
  when: number;
  tag: string;
  breakpoints: boolean;
}

export interface Journal {
  version: string;
  dialect: 'sqlite';
  entries: JournalEntry[];
}

export const journal: Journal = {
  version: '7',
  dialect: 'sqlite',
  entries: [
    { idx: 0, version: '6', when: 1782639764064, tag: '0000_loud_greymalkin', breakpoints: true },
    {
      idx: 1,
      version: '6',
      when: 1786744231489,
      tag: '0001_brief_mister_sinister',
      breakpoints: true,
    },
    { idx: 2, version: '6', when: 1786791181830, tag: '0002_lucky_exiles', breakpoints: true },
  ],
};
