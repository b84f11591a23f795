/**
 * Chinese promotion texts; each sort label puts its direction after {name}.
 */
export default {
  promotion: {
    people: {
      search: '搜索',
      sort: { desc: '{name}，降序', asc: '{name}，升序', none: '{name}，未排序' },
    },
    extract: { types: '提现方式' },
  },
}
