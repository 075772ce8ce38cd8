/** The rating dialog opens when a download brings the saved records to exactly this many. */
const recordsThatAskForRating = 3;

export const asksForRating = (storedRecords: number) => storedRecords === recordsThatAskForRating;
