/**
 * English texts for opening an outside page, or refusing an invalid link.
 */
export default { webPage: { outside: 'This opens an outside web page', open: 'Open page', invalid: 'This link is not valid and cannot be opened' } }
