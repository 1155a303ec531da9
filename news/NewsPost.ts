/** A published reader's comment, with the maker's reply when there is one. */
export interface NewsComment {
  comment: string;
  answer?: string;
}

/** A post of the feed, kept whole as the server sent it. */
export interface NewsPost {
  slug: string;
  /** YYYY-MM-DD; dates compare as text. */
  date: string;
  title: string;
  summary?: string;
  markdown: string;
  feedback: NewsComment[];
  [field: string]: unknown;
}
