import { useCallback } from 'react';
import type { ModeLabel } from './sequenceNames';
import { _MainActivityState } from './state/MainActivityState';
import { LiveAnnouncement } from './announce/LiveAnnouncement';
import { buildModeEntries } from './menu/modeEntries';
import { ModeMenu } from './menu/ModeMenu';
import { copyNumber } from './copy/copyNumber';
import { lazySnackbar } from './copy/lazySnackbar';
import { useMessageArea, type MessageArea } from './copy/messageArea';
import { MessageAreaProvider } from './copy/MessageAreaProvider';
import type { ListEvent } from './list/listEvents';
import { NumberList } from './list/NumberList';
import type { RowDescription } from './list/rowMarkup';
import { SCREEN_CLASSES } from './screenClasses';
import { useStateObject } from './state/useStateObject';

/*
 * How the screen maps onto React:
 * - the screen's description is this component, and its one state object is a
 *   `_MainActivityState` created on first render and kept for the whole run;
 * - `build` is this component's render, run again after every `setState` of
 *   the state object (React's re-render is the rebuild);
 * - `_buildList` and `_buildRow` produce the list and a row from the state;
 *   the list is React's, a row a plain description that the list's own view
 *   turns into an element as the row nears the viewport. The list tells what
 *   the user did to a row, and the screen decides: a long press or the copy
 *   keys copy the row's number, and say so in the screen's message area;
 * - the list's identity key is React's `key`, and its scroll handle is the
 *   state's `ScrollHandle`, which the mounted list attaches itself to.
 */

export function MainActivity() {
  return (
    // The screen's message area, outside everything a switch replaces: a
    // message shown after the list that asked for it is gone still has its
    // place. A message renders the area again, not the screen inside it.
    <MessageAreaProvider>
      <MainActivityScreen />
    </MessageAreaProvider>
  );
}

function MainActivityScreen() {
  const state = useStateObject(() => new _MainActivityState());
  const handleSetting = useCallback((value: ModeLabel) => state._handleSetting(value), [state]);
  const messageArea = useMessageArea();
  return (
    // Plain elements drawn by the page's static style sheet (screenStyles.ts):
    // Material's title bar over the list, with no MUI or emotion at run time.
    <div className={SCREEN_CLASSES.root}>
      <header className={SCREEN_CLASSES.titleBar}>
        <div className={SCREEN_CLASSES.toolbar}>
          <h1 className={SCREEN_CLASSES.title}>{state.title}</h1>
          <ModeMenu buildEntries={buildModeEntries} onSelected={handleSetting} />
        </div>
      </header>
      <main className={SCREEN_CLASSES.main}>
        {/* Outside the list, which a switch replaces: the region must outlive it. */}
        <LiveAnnouncement text={state.announcement} />
        {_buildList(state, messageArea)}
      </main>
    </div>
  );
}

function _buildList(state: _MainActivityState, messageArea: MessageArea) {
  return (
    <NumberList
      key={state._listKey}
      scrollHandle={state._listScroll}
      // The row builder reads the state object when it runs, never a copy
      // taken at render time, so a list being replaced cannot extend with a
      // mode or a number list that is no longer current.
      buildRow={(index) => _buildRow(index, state._numberForRow(index))}
      onListEvent={(event) => copyFromList(event, state, messageArea)}
    />
  );
}

/**
 * What a row's events do: a long press or the copy keys copy the number the
 * row was built with (the row is still in this list, so its number is
 * stored), and a press beginning fetches the message's code, since a copy may
 * follow. The copy itself is part of the start's code, never fetched: a
 * browser lets a page write to the clipboard only inside the user's own
 * gesture, and Safari's gesture does not last through a fetch. The message is
 * shown once the write completes, which may be after the list has been
 * replaced: the area is the screen's.
 */
function copyFromList(event: ListEvent, state: _MainActivityState, messageArea: MessageArea) {
  switch (event.type) {
    case 'pressStart':
      void lazySnackbar.load();
      return;
    case 'longPress':
    case 'copyKeys':
      void copyNumber(state._numberForRow(event.index), messageArea);
      return;
  }
}

function _buildRow(index: number, value: bigint): RowDescription {
  return { index, digits: value.toString() };
}
