/*
 * Runs `nativeSharing` against a fake Share to check how the sheet's answer becomes an outcome, a
 * rejection included.
 */
import { nativeSharing } from './index.native';

const dismissedAction = 'dismissedAction' as const;

/**
 * The fake carries `dismissedAction` as well, because a cancel is recognised by comparing with the
 * constant of the object passed in.
 */
function fakeShare(answer: () => Promise<{ action: string }>) {
  return { share: jest.fn(answer), dismissedAction } as unknown as Parameters<
    typeof nativeSharing
  >[0] & { share: jest.Mock };
}

describe('sharing on the phone (React Native Share)', () => {
  it.each([
    ['shared', async () => ({ action: 'sharedAction' })],
    ['cancelled', async () => ({ action: dismissedAction })],
    ['failed', () => Promise.reject(new Error('no activity'))],
  ])('%s', async (outcome, answer) => {
    const share = fakeShare(answer);
    expect(await nativeSharing(share).share('text')).toBe(outcome);
    expect(share.share).toHaveBeenCalledWith({ message: 'text' });
  });
});
