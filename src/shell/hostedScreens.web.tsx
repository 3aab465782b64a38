// The screens that the workspace shell hosts, in the browser build. The session list, the
// workspace's first screen, comes with the shell, and so does the account sheet, whose folder the
// app's root already loads; the chat and the library (with the Markdown engine and the file
// previews under them) come in chunks of their own, fetched once the first screen is on the page,
// so that its first frame waits for neither.

import { lazy, Suspense, useEffect, useState } from 'react';
import type { ComponentProps, ComponentType } from 'react';
import { ignoreFailure } from '../controller';
import { PcAccountScreen } from '../account';
import type { PcChatScreen } from '../chat';
import type { PcLibraryScreen } from '../library';
import { PcSessionsScreen } from '../sessions';
import { PcBackdrop } from '../ui';

/** A screen fetched on first need; `fetch` starts or joins the one fetch of its chunk. */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded = false;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetch = () => {
    loading ??= load().then(
      (screen) => {
        loaded = true;
        return screen;
      },
      (error: unknown) => {
        // A failed fetch may be asked again, once the network is back.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => fetch().then((screen) => ({ default: screen })));
  function Screen(props: P) {
    return (
      <Suspense fallback={<PcBackdrop />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { fetch, isLoaded: () => loaded, Screen };
}

let headStart = () => {};
const firstScreenDrawn = new Promise<void>((resolve) => {
  headStart = resolve;
});

const chat = lazyScreen(() => import('../chat').then(({ PcChatScreen }) => PcChatScreen));
const library = lazyScreen(() =>
  import('../library').then(({ PcLibraryScreen }) => PcLibraryScreen),
);

/**
 * The chat is mounted hidden, as on the phone, once its chunk is here, fetched after the first
 * screen; until then nothing stands in its place unless it is shown, which fetches the chunk at
 * once and waits for it on the backdrop.
 */
function DeferredChat(props: ComponentProps<typeof PcChatScreen>) {
  const [ready, setReady] = useState(chat.isLoaded);
  useEffect(() => {
    if (ready) return undefined;
    let mounted = true;
    // A failed fetch shows when the chat is shown: the screen then asks again.
    ignoreFailure(
      firstScreenDrawn
        .then(() => chat.fetch())
        .then(() => {
          if (mounted) setReady(true);
        }),
      'bestEffort',
    );
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready || props.visible ? <chat.Screen {...props} /> : null;
}

/**
 * Starts fetching the screens after the first one, so that each is there when first shown. Called
 * once the first screen holds its PC's answer: before, their code would compete with it.
 */
export function preloadWorkspaceScreens(): void {
  // After the frame that draws that answer, so that the frame waits for neither chunk.
  requestAnimationFrame(() =>
    setTimeout(() => {
      headStart();
      // Only a head start: each screen asks again when it mounts, and a failure shows there.
      for (const screen of [chat, library]) ignoreFailure(screen.fetch(), 'bestEffort');
    }, 0),
  );
}

/** The screens the shell mounts, one entry per slot. */
export const workspaceScreens = {
  Sessions: PcSessionsScreen,
  Library: library.Screen as ComponentType<ComponentProps<typeof PcLibraryScreen>>,
  Chat: DeferredChat,
  Account: PcAccountScreen,
};
