/**
 * A local clock over Jest's fake time in which every read takes `stepMs`, as reads spread over a
 * busy frame do: two reads in a row can fall on either side of midnight.
 */
export function slowClock(stepMs = 2): () => Date {
  return () => {
    const now = Date.now();
    jest.setSystemTime(now + stepMs);
    return new Date(now);
  };
}
