// A property test runs its check thousands of times: one to three seconds of real work on an
// idle machine, several times that on a busy one. Such a test gets this limit, in the test,
// instead of Jest's 5 s; a test that waits or renders keeps Jest's.
export const propertyTestLimitMs = 30_000;
