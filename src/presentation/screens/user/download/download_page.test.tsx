// @vitest-environment jsdom
import { FluentProvider } from '@fluentui/react-components';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTheme } from '../../../../helpers/themes';
import { DownloadBloc } from '../../../../logic/blocs/download/download_bloc';
import {
  DownloadAllCategoriesEvent,
  type DownloadEvent,
} from '../../../../logic/blocs/download/download_event';
import { DownloadFinish, DownloadLoading } from '../../../../logic/blocs/download/download_state';
import { SettingsCubit } from '../../../../logic/cubits/settings/settings_cubit';
import { router } from '../../../../platform/router';
import { dispatchBack } from '../../../../platform/router/back';
import { HolderProvider, HolderRegistry } from '../../../../platform/state';
import type { IpTvApi } from '../../../../repository/api/iptv';
import { LiveLocale, MoviesLocale, TvSHowsLocale } from '../../../../repository/locale/download';
import { DownloadPage, downloadInfoText } from './download_page';

// The busy dots stand for the screen around the progress: they are drawn again only when it is.
const dotsDrawn = vi.hoisted(() => ({ count: 0 }));
// Vitest moves this call above the imports, and the counter it closes over comes from vi.hoisted,
// so it exists by then too. Nothing resets the count between tests: a test has to compare it with
// a value read after its own first draw.
vi.mock('../../../widgets/widgets/card_loading_dots', () => ({
  CardLoadingDots: () => {
    dotsDrawn.count++;
    return null;
  },
}));

/** The bloc with its events recorded instead of run: the test emits the states itself. */
class RecordingBloc extends DownloadBloc {
  readonly events: DownloadEvent[] = [];
  constructor() {
    // An empty object can stand in for the API because the add below never passes an event on to
    // the base class.
    super({} as IpTvApi, new LiveLocale(), new MoviesLocale(), new TvSHowsLocale());
  }
  override add(event: DownloadEvent): Promise<void> {
    this.events.push(event);
    return Promise.resolve();
  }
}

let lines: string[];
let go: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // The fake clock has to be in place before the page renders, so that the setTimeout of its way
  // home runs on it.
  vi.useFakeTimers();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => void lines.push(String(text)));
  go = vi.fn();
  vi.spyOn(router, 'go').mockImplementation(go as never);
});
afterEach(() => {
  // Unmounting comes first, while the clock is still fake: the page's effect then clears its timer
  // with the same fake clearTimeout that belongs to it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A test can pass in its own bloc to give it a state before the page mounts.
 */
function open(bloc = new RecordingBloc()) {
  const settings = new SettingsCubit();
  const frames: Array<() => void> = [];
  // The callbacks that the registry hands out are queued in frames and not run, so the test
  // decides when a frame passes.
  const registry = new HolderRegistry(
    [
      [DownloadBloc, () => bloc],
      [SettingsCubit, () => settings],
    ],
    (cb) => void frames.push(cb),
  );
  const view = render(
    <FluentProvider theme={appTheme}>
      <HolderProvider registry={registry}>
        <DownloadPage />
      </HolderProvider>
    </FluentProvider>,
  );
  const emit = (state: DownloadLoading | DownloadFinish) =>
    act(() => {
      bloc.emit(state);
      // splice(0) empties the queue before the first callback runs, so one queued meanwhile waits
      // for the next emit. Running inside act lets React finish its updates before the test reads
      // the screen.
      frames.splice(0).forEach((cb) => cb());
    });
  const message = () => view.getByTestId('download-message').textContent;
  // Null means that the counter is not drawn at all, which differs from a counter with empty text.
  const counter = () => view.queryByTestId('download-counter')?.textContent ?? null;
  return { bloc, settings, view, emit, message, counter };
}

describe('DownloadPage', () => {
  it('starts the download once, then follows the message and the counters', () => {
    const { bloc, view, emit, message, counter } = open();
    expect(bloc.events).toHaveLength(1);
    expect(bloc.events[0]).toBeInstanceOf(DownloadAllCategoriesEvent);
    expect([message(), counter()]).toEqual(['', null]);
    expect(view.getByText('Downloading Data')).toBeTruthy();
    expect(view.getByText('This operation can take a few minutes please wait...')).toBeTruthy();
    const seen: Array<[string | null, string | null]> = [];
    for (const state of [
      new DownloadLoading('Download live'),
      new DownloadLoading('Download live', 1200, 25),
      new DownloadLoading('Download Movie'),
      new DownloadLoading('Download Series', 0, 0),
    ]) {
      emit(state);
      seen.push([message(), counter()]);
    }
    // The counter needs a total and a current that are both non-zero: 1200 and 25 give
    // "Downloading 25 / 1200", while absent counts and 0 of 0 draw nothing.
    expect(seen).toEqual([
      ['Download live', null],
      ['Download live', 'Downloading 25 / 1200'],
      ['Download Movie', null],
      ['Download Series', null],
    ]);
  });

  it('draws only its progress again as the states come, not the screen around it', () => {
    const { emit, message, counter } = open();
    // Read after the first draw, so only draws caused by the states below could raise it.
    const drawn = dotsDrawn.count;
    for (let i = 1; i <= 40; i++) emit(new DownloadLoading('Download Movie', 40, i));
    expect([message(), counter()]).toEqual(['Download Movie', 'Downloading 40 / 40']);
    expect(dotsDrawn.count).toBe(drawn);
  });

  it('keeps the information bar closed once closed, while the download goes on', () => {
    const { view, emit } = open();
    expect(view.container.textContent).toContain(downloadInfoText.split('\n')[3]);
    fireEvent.click(view.getByRole('button', { name: 'Close' }));
    emit(new DownloadLoading('Download live', 3, 1));
    expect(view.queryByText('Downloading Data')).toBeNull();
  });

  it('goes home 2 s after its own finish, not for a finish left from before', () => {
    const bloc = new RecordingBloc();
    // This finish comes before the page has mounted, so the page's listener must not act on it.
    bloc.emit(new DownloadFinish());
    const { settings, emit } = open(bloc);
    vi.advanceTimersByTime(5000);
    expect(go).not.toHaveBeenCalled();
    expect(settings.state.disableMenu).toBe(true);

    emit(new DownloadLoading('Download Series', 2, 2));
    emit(new DownloadFinish());
    expect(settings.state.disableMenu).toBe(false);
    // 1999 ms is one short of goHomeDelayMs; the single millisecond further down completes the
    // 2000 and fires the timer.
    vi.advanceTimersByTime(1999);
    expect(go).not.toHaveBeenCalled();
    expect(lines).not.toContain('Go Home');
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('home');
    expect(lines).toEqual(['Go Home']);
  });

  it('keeps Back from leaving while its download runs, and goes home at once on Back once it has finished', () => {
    const pop = vi.spyOn(router, 'pop').mockImplementation(() => true);
    const { emit } = open();
    // This Back comes before any progress state, the next one in the middle of the download. The
    // page's handler takes both and does nothing.
    dispatchBack();
    emit(new DownloadLoading('Download Movie', 10, 3));
    dispatchBack();
    expect(pop).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
    emit(new DownloadFinish());
    dispatchBack(); // popping would show the add-playlist form again and cancel the way home
    expect(pop).not.toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith('home');
    // Going home on Back also clears the 2 s timer, so letting it run out must not navigate a
    // second time.
    vi.advanceTimersByTime(5000);
    expect(go).toHaveBeenCalledTimes(1);
  });
});
