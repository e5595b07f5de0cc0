/*
 * Passes `webSharing` navigators with and without a share sheet and a clipboard, and follows a
 * text from the sheet to the clipboard to failure. The outcome tells which step ended the path,
 * and the mocks show what was handed over.
 */
import { webSharing } from './index.web';

/**
 * A cancel is told from a refusal by the error's `name`, so a plain Error with its name set is
 * enough.
 */
function abort(name: string) {
  const error = new Error(name);
  error.name = name;
  return error;
}

function browser({ share, writeText }: { share?: jest.Mock; writeText?: jest.Mock }) {
  return {
    share,
    clipboard: writeText ? { writeText } : undefined,
  };
}

describe('sharing in the browser', () => {
  it('uses the share sheet where there is one; a cancel is no failure and copies nothing', async () => {
    const share = jest.fn(() => Promise.resolve());
    const writeText = jest.fn(() => Promise.resolve());
    expect(await webSharing(browser({ share, writeText })).share('text')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'text' });
    // Only the next call is rejected; `AbortError` ends the path before the clipboard.
    share.mockImplementationOnce(() => Promise.reject(abort('AbortError')));
    expect(await webSharing(browser({ share, writeText })).share('text')).toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['without a share sheet', undefined],
    ['when the sheet is refused', jest.fn(() => Promise.reject(abort('NotAllowedError')))],
  ])('copies to the clipboard %s', async (_, share) => {
    const writeText = jest.fn(() => Promise.resolve());
    expect(await webSharing(browser({ share, writeText })).share('text')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('text');
  });

  it('fails quietly without a clipboard or when writing is refused', async () => {
    expect(await webSharing(browser({})).share('text')).toBe('failed');
    const writeText = jest.fn(() => Promise.reject(abort('NotAllowedError')));
    expect(await webSharing(browser({ writeText })).share('text')).toBe('failed');
    // An undefined navigator is what the module passes where there is no such global.
    expect(await webSharing(undefined).share('text')).toBe('failed');
  });
});
