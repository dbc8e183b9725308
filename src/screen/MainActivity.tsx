import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { _MainActivityState } from './state/MainActivityState';
import { LiveAnnouncement } from './announce/LiveAnnouncement';
import { buildModeEntries } from './menu/modeEntries';
import { ModeMenu } from './menu/ModeMenu';
import { MessageAreaProvider } from './copy/MessageAreaProvider';
import { NumberList } from './list/NumberList';
import { NumberListStyles } from './list/NumberListStyles';
import { NumberRow } from './list/NumberRow';
import { useStateObject } from './state/useStateObject';

/*
 * How the screen maps onto React:
 * - the screen's description is this component, and its one state object is a
 *   `_MainActivityState` created on first render and kept for the whole run;
 * - `build` is this component's render, run again after every `setState` of
 *   the state object (React's re-render is the rebuild);
 * - `_buildList` and `_buildRow` produce the list and a row from the state;
 *   a row's "context" is React's: it reads what it needs with hooks;
 * - the list's identity key is React's `key`, and its scroll handle is the
 *   state's `ScrollHandle`, which the mounted list attaches itself to.
 */

export function MainActivity() {
  return (
    // The screen's message area, found by every row from its context.
    <MessageAreaProvider>
      <MainActivityScreen />
    </MessageAreaProvider>
  );
}

function MainActivityScreen() {
  const state = useStateObject(() => new _MainActivityState());
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <NumberListStyles />
      <AppBar position="static" component="header">
        <Toolbar>
          {/* 20 px bold counts as large text, so white on red meets the contrast minimum. */}
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1, fontWeight: 700 }}>
            {state.title}
          </Typography>
          <ModeMenu
            buildEntries={buildModeEntries}
            onSelected={(value) => state._handleSetting(value)}
          />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        {/* Outside the list, which a switch replaces: the region must outlive it. */}
        <LiveAnnouncement text={state.announcement} />
        {_buildList(state)}
      </Box>
    </Box>
  );
}

function _buildList(state: _MainActivityState) {
  return (
    <NumberList
      key={state._listKey}
      scrollHandle={state._listScroll}
      // The row builder reads the state object when it runs, never a copy
      // taken at render time, so a list being replaced cannot extend with a
      // mode or a number list that is no longer current.
      buildRow={(index) => _buildRow(index, state._numberForRow(index))}
    />
  );
}

function _buildRow(index: number, value: bigint) {
  return <NumberRow index={index} value={value} />;
}
