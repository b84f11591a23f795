/**
 * English community texts; `like` and `unlike` are separate keys, so the caller picks one by
 * state.
 */
export default {
  community: {
    myHome: 'My community page',
    publish: 'Publish a note',
    manage: 'Manage',
    share: 'Share',
    like: 'Like',
    unlike: 'Unlike',
    comments: 'Comments',
    playVideo: 'Play the video',
    products: 'Linked products',
    searchHint: 'Search notes and topics',
  },
}
