/**
 * @jest-environment jsdom
 */
// Hydrating markup prerendered before the script ran, as the browser build does, in a real DOM.
import { act, startTransition, type ReactElement } from 'react';
import { hydrateRoot } from 'react-dom/client';

import {
  hydrationHold,
  LatestValueStream,
  ValueNotifier,
  type Store,
} from '../platform/observable';
import { useStore } from './useStore';

declare const globalThis: { IS_REACT_ACT_ENVIRONMENT?: boolean };

// A part that draws an object made from the state, redrawn only when it differs.
const wordFor = (n: number) => ({ word: n > 1 ? 'viele' : 'eins' });
const sameWord = (drawn: { word: string }, next: { word: string }) => drawn.word === next.word;

function Page({ title, count }: { title: Store<string | null>; count: ValueNotifier<number> }) {
  return (
    <p>
      <b>{useStore(title)}</b>
      <i>{useStore(count, (n) => (n > 1 ? 'viele' : 'eins'))}</i>
      <u>{useStore(count, wordFor, sameWord).word}</u>
    </p>
  );
}

/** Hydrates `markup` (what the build-time render wrote) with `page`, as a transition. */
async function hydrate(markup: string, page: ReactElement) {
  const root = document.createElement('div');
  root.innerHTML = markup;
  const mismatches: unknown[] = [];
  await act(async () => {
    startTransition(() => {
      hydrateRoot(root, page, { onRecoverableError: (error) => mismatches.push(error) });
    });
  });
  return { text: root.textContent, mismatches };
}

describe('useStore while a prerendered page is hydrated', () => {
  beforeAll(() => {
    globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  });

  it.each([
    ['held: it stays intact', true],
    ['not held: it breaks', false],
  ])('answers that came after the page was drawn, %s', async (_, hold) => {
    const title = new LatestValueStream<string | null>('Radio Funkmolch');
    const count = new ValueNotifier(1);
    if (hold) hydrationHold.begin();
    title.add('Neuer Titel');
    count.value = 2;
    const { text, mismatches } = await hydrate(
      '<p><b>Radio Funkmolch</b><i>eins</i><u>eins</u></p>',
      <Page title={title} count={count} />,
    );
    hydrationHold.end();
    if (hold) {
      // Drawn as the page was, then redrawn with the answers.
      expect(mismatches).toEqual([]);
      expect(text).toBe('Neuer Titelvieleviele');
    } else {
      expect(mismatches).not.toEqual([]);
    }
  });

  it('draws a store start-up made after the hold began as it was made, and holds it from there', async () => {
    const count = new ValueNotifier(1);
    hydrationHold.begin();
    const built = new LatestValueStream<string | null>('Radio Funkmolch');
    built.add('Neuer Titel');
    const { text, mismatches } = await hydrate(
      '<p><b>Radio Funkmolch</b><i>eins</i><u>eins</u></p>',
      <Page title={built} count={count} />,
    );
    hydrationHold.end();
    expect(mismatches).toEqual([]);
    expect(text).toBe('Neuer Titeleinseins');
  });
});
