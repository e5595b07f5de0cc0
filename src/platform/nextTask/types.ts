// Letting the platform in between two pieces of start-up work.

/** Resolves once the platform has had the chance to paint and to handle input. */
export type NextTask = () => Promise<void>;
