/** On the root element while it holds markup drawn at build time that the app has not taken over yet. */
export const drawnAttribute = 'data-drawn';
/** Set by the head script on the document element: the time (ms) whose season it showed. */
export const seasonTimeAttribute = 'data-season-time';
