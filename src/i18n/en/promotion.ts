/**
 * English promotion texts; `sort` words each direction around the column's `{name}`.
 */
export default {
  promotion: {
    people: {
      search: 'Search',
      sort: { desc: '{name}, descending', asc: '{name}, ascending', none: '{name}, unsorted' },
    },
    extract: { types: 'Withdraw to' },
  },
}
