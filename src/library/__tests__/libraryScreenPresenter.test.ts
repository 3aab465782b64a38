/*
 * Runs the library screen's model without rendering: inputs arrive through update, show begins a
 * visible period and returns the function that ends it, and choices and swipes change the
 * snapshot. Stub controllers add their name to a shared list on each model read, so the tests can
 * tell how often a read ran and through which controller.
 */
import { createLibraryScreen, modelReadKey, shownLibraryCategory } from '../libraryScreenPresenter';
import type { LibraryScreenController, LibraryScreenInputs } from '../libraryScreenPresenter';
import { settle } from '@test-support/promiseTurns';

function screenOf(resources = false) {
  const reads: string[] = [];
  const controller = (name: string, fails = false): LibraryScreenController => ({
    actions: {
      refreshModels: () => {
        // Recorded before the promise settles, so a read that fails is counted too.
        reads.push(name);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve();
      },
    },
  });
  const opened: string[] = [];
  const inputs = {
    controller: controller('first'),
    resources,
    onOpenNavigation: () => opened.push('drawer'),
    readKey: null,
  };
  const model = createLibraryScreen(inputs);
  return { model, reads, opened, inputs, controller };
}

describe('the library screen presenter', () => {
  it('reads the models once per context while visible, with the latest controller', async () => {
    const { model, reads, inputs, controller } = screenOf();
    let given: LibraryScreenInputs = inputs;
    const give = (change: Partial<LibraryScreenInputs>) => {
      given = { ...given, ...change };
      model.update(given);
    };
    give({ visible: true, readKey: 'k1' });
    const stop = model.show();
    give({ visible: false, readKey: 'k2' });
    // A null key has nothing to read, and it does not make the model forget k1, so the next update
    // repeats no read.
    give({ visible: undefined, readKey: null });
    give({ visible: true, readKey: 'k1' });
    give({ controller: controller('second', true) });
    give({ readKey: 'k2' });
    stop();
    // Nothing may be read for k2 a second time, but k1 counts as new again because k2 was read in
    // between.
    give({ readKey: 'k1' });
    model.show();
    await settle();
    // k1 is read through 'first', k2 through 'second', and k1 once more through 'second' after the
    // restart. The rejected k2 read does not block the later one.
    expect(reads).toEqual(['first', 'second', 'second']);
  });

  // With nothing chosen, the swipe starts from the default tab: knowledge with resources, output
  // without. So a dx of 60 opens the drawer in the first case but moves to knowledge in the
  // second.
  it.each([
    // chosen, resources, dx, outcome: the chosen category after the swipe, or the drawer
    [null, true, 60, 'drawer'],
    [null, false, 60, 'knowledge'],
    [null, false, -60, 'private'],
    ['private', true, -60, 'private'],
    ['output', true, 30, 'output'],
  ] as const)('from %s (resources %s) a swipe of %d gives %s', (chosen, resources, dx, outcome) => {
    const { model, opened } = screenOf(resources);
    if (chosen !== null) model.choose(chosen);
    model.swipe(dx, 10);
    if (outcome === 'drawer') {
      expect(opened).toEqual(['drawer']);
      // Opening the drawer must not count as choosing a tab; the default stays free to follow the
      // resources.
      expect(model.getSnapshot().chosen).toBeNull();
    } else {
      expect(opened).toEqual([]);
      expect(shownLibraryCategory(model.getSnapshot().chosen, resources)).toBe(outcome);
    }
  });

  it('keeps the chosen project across category changes', () => {
    const { model } = screenOf(true);
    model.chooseScope('p-1');
    model.choose('output');
    expect(model.getSnapshot()).toEqual({ chosen: 'output', scopeChoice: 'p-1' });
  });

  // Generation 0 is valid and must give a key; only an absent part gives null, so a plain
  // truthiness check would break the last case.
  it.each([
    [null, null],
    [{ target: null, generation: 1, processEpoch: 'e' }, null],
    [{ target: 't', generation: undefined, processEpoch: 'e' }, null],
    [{ target: 't', generation: 0, processEpoch: null }, null],
    [{ target: 't', generation: 0, processEpoch: 'e' }, '["t",0,"e"]'],
  ])('the read key of %j is %s', (context, key) => {
    expect(modelReadKey(context as Parameters<typeof modelReadKey>[0])).toBe(key);
  });
});
