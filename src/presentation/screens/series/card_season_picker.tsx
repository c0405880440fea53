import {
  Button,
  makeStyles,
  Menu,
  MenuItem,
  MenuList,
  MenuPopover,
  MenuTrigger,
} from '@fluentui/react-components';
import { ChevronDown12Regular } from '@fluentui/react-icons';
import { useEffect, useRef } from 'react';
import { argbToCss, kAccentBase, kWhite } from '../../../helpers/colors';
import { getSize, kFontFamily } from '../../../helpers/themes';
import { moveFocus } from '../../../platform/focus';
import { router } from '../../../platform/router';
import type { SerieDetails } from '../../../repository/models/serie_details';

const useStyles = makeStyles({
  trigger: {
    height: '33px',
    minWidth: 0,
    padding: '0 10px',
    justifyContent: 'space-between',
    borderRadius: '5px',
    border: 'none',
    backgroundColor: argbToCss(kAccentBase),
    color: argbToCss(kWhite),
    fontFamily: kFontFamily,
    fontSize: '12px',
    fontWeight: 700,
    ':hover': {
      backgroundColor: argbToCss(kAccentBase),
      color: argbToCss(kWhite),
      filter: 'brightness(1.15)',
    },
    ':hover:active': { backgroundColor: argbToCss(kAccentBase), color: argbToCss(kWhite) },
  },
  chevron: { fontSize: '8px', width: '8px', height: '8px' },
  popover: { boxShadow: 'var(--shadow8)' },
});

/**
 * The season picker: always "Season " and the number of seasons, never a choice shown. Its items
 * are the answer's season keys in their order, so that every season can be opened, a season 0
 * and gaps included; choosing one opens the season page with that key's episodes.
 */
export function CardSeasonPicker({ details, cover }: { details: SerieDetails; cover: string | undefined }) {
  const styles = useStyles();
  const { width } = getSize();
  const trigger = useRef<HTMLButtonElement>(null);
  // The details arrive after the page: the remote's focus starts on the main action when they do
  // (a hidden page's pieces are inert and take no focus).
  useEffect(() => trigger.current?.focus(), []);
  const keys = [...details.episodes.keys()];
  const open = (key: string) =>
    router.push('series-seasons', {
      // A series without a cover hands on the text "null", which shows the image placeholder.
      query: { season: key, image: cover ?? 'null' },
      extra: details.episodes.get(key),
    });
  return (
    <Menu positioning="below-start">
      <MenuTrigger disableButtonEnhancement>
        <Button
          ref={trigger}
          className={styles.trigger}
          // 15 % of the window's width, which follows the window.
          style={{ width: width * 0.15 }}
          icon={<ChevronDown12Regular className={styles.chevron} />}
          iconPosition="after"
          data-season-picker=""
          // The list opens with Enter; Down moves on to the trailer below, as on every other piece,
          // instead of opening it (the remote could not get past the picker).
          onKeyDown={(event) => {
            if (event.key !== 'ArrowDown') return;
            event.preventDefault();
            moveFocus('down');
          }}
        >
          {`Season ${keys.length}`}
        </Button>
      </MenuTrigger>
      <MenuPopover className={styles.popover}>
        <MenuList>
          {keys.map((key) => (
            <MenuItem key={key} onClick={() => open(key)} data-season-key={key}>
              {`Season ${key}`}
            </MenuItem>
          ))}
        </MenuList>
      </MenuPopover>
    </Menu>
  );
}
