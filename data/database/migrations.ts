// The schema's history. These texts are what every database file on a phone was built from:
// they must never change; a new schema change is a new entry.
export const migrations: Record<string, string> = {
  m0000:
    "CREATE TABLE `logs` (\n\t`id` text PRIMARY KEY NOT NULL,\n\t`teen_id` text NOT NULL,\n\t`concept` text DEFAULT '',\n\t`points` integer NOT NULL,\n\t`created_at` text DEFAULT (CURRENT_TIMESTAMP)\n);\n--> statement-breakpoint\nCREATE TABLE `teens` (\n\t`id` text PRIMARY KEY NOT NULL,\n\t`name` text NOT NULL,\n\t`objective_name` text DEFAULT '',\n\t`objective_points` integer DEFAULT 100,\n\t`objective_start` text DEFAULT '',\n\t`objective_end` text DEFAULT '',\n\t`points` integer DEFAULT 0,\n\t`position` integer DEFAULT 0,\n\t`updated_at` text DEFAULT (CURRENT_TIMESTAMP),\n\t`created_at` text DEFAULT (CURRENT_TIMESTAMP)\n);\n",
  m0001: 'ALTER TABLE `teens` ADD `photo` text;',
  m0002:
    'CREATE TABLE `challenges` (\n\t`id` text PRIMARY KEY NOT NULL,\n\t`teen_id` text NOT NULL,\n\t`title` text NOT NULL,\n\t`points` integer NOT NULL,\n\t`deadline` text,\n\t`slug` text,\n\t`seen_at` text,\n\t`done_at` text,\n\t`created_at` text DEFAULT (CURRENT_TIMESTAMP)\n);\n',
};

/**
 * `idx`, padded to four digits, picks the text: 2 reads `m0002`. `tag` is the key of the
 * bookkeeping row, so it must be unique and stay as it is; a renamed one would count as pending
 * and run again on files that already have it.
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

/**
 * The order of the array is the order of application. A new entry goes last and needs its text in
 * `migrations` under the matching key, such as `m0003` for `idx` 3; without it `readMigrations`
 * throws, even for a file that is up to date.
 */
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
