/**
 * English texts for the video feed, its comments setting and the share poster. `refusedDefault`
 * starts in lower case so that it can fill `{reason}` after the colon in `closedWhy`.
 */
export default {
  video: {
    feed: 'Video feed',
    broken: "This video can't be played right now. Swipe up for the next one.",
    play: 'Play',
    products: 'Products ({n})',
    empty: 'No videos yet',
    fullText: 'Full text',
    buy: 'Buy',
    buyName: 'Buy {name}',
    refusedDefault: 'against the community rules',
    closedWhy: 'Closed by the platform: {reason}',
    allowComments: 'Allow comments',
    posterMaking: 'Creating the poster',
    posterFailed: 'Could not create the poster QR code',
    poster: 'Share poster',
    posterHint: 'Press and hold the picture to save it, then share it with friends',
  },
}
