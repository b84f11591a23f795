/**
 * English texts for writing, listing and awaiting reviews. `stars` is keyed 1 to 5, so a score of
 * 0 has no text. `rate` adds no percent sign; `{pct}` has to bring it.
 */
export default {
  reviews: {
    noParams: 'Something is missing from the link',
    noSku: 'None',
    stars: { 1: 'Very poor', 2: 'Poor', 3: 'Average', 4: 'Good', 5: 'Excellent' },
    form: { empty: 'Write your review', uploading: 'Pictures are uploading, please wait', done: 'Review posted' },
    list: {
      score: 'Rating',
      rate: '{pct} positive',
      all: 'All ({n})',
      good: 'Positive ({n})',
      neutral: 'Neutral ({n})',
      bad: 'Negative ({n})',
      failed: 'Could not load the reviews',
      end: 'That is all the reviews',
      empty: 'No reviews yet',
    },
    pending: { empty: 'Nothing to review' },
  },
}
