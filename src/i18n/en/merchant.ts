/**
 * English texts for shop pages, opening a shop, its application records and live sessions. Both
 * `status` groups are keyed by number but mean different things: 2 is "Approved" under
 * `application` and "Upcoming" under `live`, so one cannot stand in for the other. The text of
 * `many` adds the K itself, so the caller passes thousands: 12 as `k` reads "12K".
 * `page.goodsList` and `page.store` are also filled by the finding module, and the deep merge
 * keeps the keys of both.
 */
export default {
  page: {
    goodsList: { no: 'That is everything' },
    store: { street: 'Shop street' },
  },
  message: {
    settled: {
      emptyName: 'Enter the shop name',
      emptyRealName: 'Enter your name',
      emptyCaptcha: 'Enter the verification code',
      emptyCategory: 'Choose a merchant category',
      emptyIsAgree: 'Read and accept the settlement agreement',
    },
  },
  merchant: {
    home: {
      back: 'Back',
      home: 'Back to home',
      layout: 'Switch the layout',
      details: 'Shop details',
      received: 'Received',
    },
    detail: {
      location: 'Show the shop on the map',
      closeQualification: 'Close the qualification pictures',
      qualification: 'Qualification picture {n}',
      loading: 'Loading the shop details',
    },
    settled: {
      deletePic: 'Delete the picture',
      previewPic: 'View the picture',
      closeAgreement: 'Close the settlement agreement',
    },
    application: {
      apply: 'Apply to open a shop',
      status: { 1: 'Under review', 2: 'Approved', 3: 'Refused' },
      empty: 'No applications yet',
      refused: 'Reason: ',
      edit: 'Edit again',
      view: 'View',
      time: 'Applied: ',
    },
    live: {
      status: { 1: 'Live', 2: 'Upcoming', 3: 'Replay' },
      tabs: { all: 'All', living: 'Live', notice: 'Upcoming', replay: 'Replays' },
      empty: 'No live sessions',
      starts: 'Starts {time}',
      watching: '{n} watching',
      many: '{k}K',
      play: 'Play the replay',
      close: 'Close the video',
      enter: 'Join the live session',
      noStream: 'This session has not started yet; watch it once it is live',
      products: 'Products of the session',
    },
  },
}
