/*
 * Draws one tile for each catalogue part that can be downloaded again and ties it to the shared
 * download bloc. A fixed table gives each part its texts, icon, event and the progress message
 * that marks it as running. State comes in from `DownloadBloc` through `reloadLook`; a press goes
 * out through the caller's `confirm`, and a yes adds the part's event to the same bloc.
 */
import { LiveRegular, MoviesAndTvRegular, TvRegular } from '@fluentui/react-icons';
import type { ReactElement } from 'react';
import type { PaletteColor } from '../../../helpers/colors';
import { DownloadBloc } from '../../../logic/blocs/download/download_bloc';
import {
  DownloadLivesEvent,
  DownloadMoviesEvent,
  DownloadSeriesEvent,
  type DownloadEvent,
} from '../../../logic/blocs/download/download_event';
import { DownloadLoading, type DownloadState } from '../../../logic/blocs/download/download_state';
import { useHolder, useHolderState } from '../../../platform/state';
import { SettingTileButton } from '../../widgets/settings/setting_tile_button';

interface Reload {
  title: string;
  color: PaletteColor;
  icon: ReactElement;
  /** The `DownloadLoading` message of the part this tile reloads. */
  message: string;
  confirmTitle: string;
  confirmText: string;
  /**
   * Builds the event at the moment of sending, so each confirmed press adds an object of its own.
   */
  event: () => DownloadEvent;
}

const patience = (what: string) =>
  `Please be patient while the ${what} data is being updated. It may take some time, so kindly refrain from closing the application.`;

/**
 * The array order is the order on screen. Titles must differ, as they serve as React keys, and so
 * must messages, or one download would mark two tiles as running.
 */
export const reloads: readonly Reload[] = [
  {
    title: 'Reload Movies',
    color: 'teal',
    icon: <MoviesAndTvRegular />,
    message: 'Download Movie',
    confirmTitle: 'Update Movies',
    confirmText: patience('movie'),
    event: () => new DownloadMoviesEvent(false),
  },
  {
    title: 'Reload Tv Shows',
    color: 'yellow',
    icon: <TvRegular />,
    message: 'Download Series',
    confirmTitle: 'Update Tv Shows',
    confirmText: patience('Tv SHows'),
    event: () => new DownloadSeriesEvent(),
  },
  {
    title: 'Reload Live',
    color: 'purple',
    icon: <LiveRegular />,
    message: 'Download live',
    confirmTitle: 'Update Live',
    confirmText: patience('Live'),
    event: () => new DownloadLivesEvent(false),
  },
];

/** How a reload tile looks in a download state: running parts show "(current/total)". */
export function reloadLook(state: DownloadState, message: string): { running: boolean; progress?: string } {
  // The match is exact, letter case included: "Download Live" would leave the live tile idle,
  // because its entry says "Download live".
  if (!(state instanceof DownloadLoading) || state.message !== message) return { running: false };
  // Counts not yet known show as 0, so a part still fetching its lists reads "(0/0)"; 25 stored of
  // 1200 reads "(25/1200)".
  return { running: true, progress: `(${state.current ?? 0}/${state.total ?? 0})` };
}

/**
 * The three reload tiles. Each follows the download states, whoever started the download; a press
 * (also while its part runs) asks first and sends the part's event only on "Update".
 */
export function CardReloadTiles({
  confirm,
}: {
  confirm: (title: string, text: string) => Promise<true | undefined>;
}) {
  const bloc = useHolder(DownloadBloc);
  const state = useHolderState(DownloadBloc);
  return (
    <>
      {reloads.map((reload) => {
        const { running, progress } = reloadLook(state, reload.message);
        return (
          <SettingTileButton
            key={reload.title}
            icon={reload.icon}
            color={reload.color}
            title={reload.title}
            selected={running}
            isLoading={running}
            progress={progress}
            action={() => {
              void confirm(reload.confirmTitle, reload.confirmText).then((answer) => {
                // A dismissed question resolves to undefined and sends nothing.
                if (answer === true) void bloc.add(reload.event());
              });
            }}
          />
        );
      })}
    </>
  );
}
