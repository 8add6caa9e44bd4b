/** The colours the events and links cards are created with. */
export const cardColors = {
  /** Light pink: the square behind each card's top-left corner. */
  accentColor: '#F8BBD0',
  /** Dark slate blue: each card's name. */
  titleColor: '#483D8B',
} as const;
