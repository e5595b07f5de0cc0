// One time limit for pending work, shared by every caller that must not wait forever.

/**
 * Settles as `pending` does, or rejects with `expired()` once `ms` have passed; whatever `pending`
 * yields after that is ignored. The timer goes as soon as either happens.
 */
export function withDeadline<T>(pending: Promise<T>, ms: number, expired: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(expired()), ms);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (reason: unknown) => {
        clearTimeout(timer);
        reject(reason);
      },
    );
  });
}
