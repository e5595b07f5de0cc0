/** Set by the build on the root element that holds drawn markup. */
export const drawnAttribute = 'data-drawn';
/** Set by the head script on the document element: the time (ms) whose season it showed. */
export const seasonTimeAttribute = 'data-season-time';
