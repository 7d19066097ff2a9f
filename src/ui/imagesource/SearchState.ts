// What the image search screen shows below its search field; compared only for identity.
export enum SearchState {
  /** No search: the popular words. */
  DEFAULT,
  /** A search started from a popular word. */
  KEYWORD,
  /** A search started from the search field. */
  SEARCH,
}
