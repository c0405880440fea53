import { Button, Input, makeStyles } from '@fluentui/react-components';
import { Dismiss12Regular, Search24Regular } from '@fluentui/react-icons';
import { useEffect, useRef, useState } from 'react';
import { SearchCubit } from '../../../logic/cubits/search/search_cubit';
import type { SearchState } from '../../../logic/cubits/search/search_state';
import { isBackKey } from '../../../platform/router/back';
import { useHolder, useHolderListener, useHolderState } from '../../../platform/state';

const useStyles = makeStyles({
  // A quarter of the window, at most 270 wide.
  field: { width: 'min(25vw, 270px)', fontSize: '12px' },
  text: { fontSize: '12px' },
  clear: { fontSize: '9px' },
});

// Search is offered on the movies, series and live panes only.
const searchablePanes = new Set([1, 2, 3]);

const trace = (state: SearchState) => console.log(`show search page: ${state.index} ${state.showSearch}`);

/** The app bar's search box: a search button, or the open text field. */
export function InputSearchBar() {
  const cubit = useHolder(SearchCubit);
  const state = useHolderState(SearchCubit);

  // One line when the box first shows and one per new search state after that, however often
  // the view repaints.
  const traced = useRef(false);
  useEffect(() => {
    if (traced.current) return;
    traced.current = true;
    trace(cubit.state);
  }, [cubit]);
  useHolderListener(SearchCubit, trace);

  // After the open box closes, its button takes the focus back, so a remote user is not left
  // with focus on nothing; but only when the focus was in the box: a page closed with its close
  // button or Back (which closes the box too) hands the focus back to the page below.
  const wasOpen = useRef(false);
  useEffect(() => {
    wasOpen.current = state.showSearch;
  });

  // The field takes the focus only when its button opened it. A page that opens the box for the
  // user ("Show More") keeps the focus, so that one Back still closes that page.
  const openedByButton = useRef(false);
  useEffect(() => {
    if (!state.showSearch) openedByButton.current = false;
  });

  if (!searchablePanes.has(state.index)) return null;
  if (!state.showSearch) {
    return (
      <Button
        appearance="subtle"
        aria-label="Search"
        data-search-button=""
        icon={<Search24Regular />}
        autoFocus={wasOpen.current && focusInBox()}
        onClick={() => {
          openedByButton.current = true;
          cubit.addSearch(undefined, undefined, true);
        }}
      />
    );
  }
  return (
    <SearchField focus={openedByButton.current} onChange={(text) => cubit.addSearch(text, undefined, true)} />
  );
}

function focusInBox(): boolean {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return (
    !active || active === document.body || active.closest('[data-search-field], [data-search-clear]') !== null
  );
}

function SearchField({ focus, onChange }: { focus: boolean; onChange: (text: string) => void }) {
  const styles = useStyles();
  const cubit = useHolder(SearchCubit);
  // Each opening mounts a new field, which starts empty.
  const [text, setText] = useState('');
  return (
    <Input
      autoFocus={focus}
      size="small"
      placeholder="Search..."
      aria-label="Search"
      data-search-field=""
      value={text}
      className={styles.field}
      input={{ className: styles.text }}
      onChange={(_event, data) => {
        setText(data.value);
        onChange(data.value);
      }}
      // Back while typing closes the box, as its clear button does, and leaves the page where it
      // is; the search button that opened the box takes the focus back. Marked as handled, the
      // key goes no further, to the Back dispatcher.
      onKeyDown={(event) => {
        if (!isBackKey(event.key)) return;
        event.preventDefault();
        cubit.addSearch('', undefined, false);
      }}
      contentAfter={
        <Button
          appearance="transparent"
          size="small"
          aria-label="Clear search"
          data-search-clear=""
          icon={<Dismiss12Regular className={styles.clear} />}
          onClick={() => cubit.addSearch('', undefined, false)}
        />
      }
    />
  );
}
