/**
 * @jest-environment jsdom
 */
// Taking over markup drawn before the script ran, as the browser build does, in a real DOM.
import { act, startTransition } from 'react';
import { hydrateRoot } from 'react-dom/client';

import { LatestValueStream, ValueNotifier } from '../platform/observable';
import { holdSnapshotsForTakeOver, useStore } from './useStore';

declare const globalThis: { IS_REACT_ACT_ENVIRONMENT?: boolean };

function Page({
  title,
  count,
}: {
  title: LatestValueStream<string>;
  count: ValueNotifier<number>;
}) {
  return (
    <p>
      <b>{useStore(title)}</b>
      <i>{useStore(count, (n) => (n > 1 ? 'viele' : 'eins'))}</i>
    </p>
  );
}

/** A page drawn from the stores' first state, taken over after they changed. */
async function takeOver({ hold }: { hold: boolean }) {
  const title = new LatestValueStream('Radio Funkmolch');
  const count = new ValueNotifier(1);
  const root = document.createElement('div');
  // What the build-time render writes for that state.
  root.innerHTML = '<p><b>Radio Funkmolch</b><i>eins</i></p>';
  const release = hold ? holdSnapshotsForTakeOver() : () => {};
  // Answers that arrive between the start of the take-over and the part that shows them.
  title.add('Neuer Titel');
  count.value = 2;
  const mismatches: unknown[] = [];
  await act(async () => {
    startTransition(() => {
      hydrateRoot(root, <Page title={title} count={count} />, {
        onRecoverableError: (error) => mismatches.push(error),
      });
    });
  });
  release();
  return { text: root.textContent, mismatches };
}

describe('useStore while a drawn page is taken over', () => {
  beforeAll(() => {
    globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  });

  it('draws the state the page was drawn from, then the answers that came meanwhile', async () => {
    const { text, mismatches } = await takeOver({ hold: true });
    expect(mismatches).toEqual([]);
    expect(text).toBe('Neuer Titelviele');
  });

  it('without the hold, the answers break the take-over', async () => {
    const { mismatches } = await takeOver({ hold: false });
    expect(mismatches).not.toEqual([]);
  });
});
