/**
 * Chinese texts for opening an outside page and for an invalid link.
 */
export default { webPage: { outside: '即将打开外部网页', open: '打开网页', invalid: '链接无效，无法打开' } }
