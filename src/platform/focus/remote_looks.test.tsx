// @vitest-environment jsdom
import { Button, FluentProvider, Input, webDarkTheme } from '@fluentui/react-components';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFocus } from './keys';

// Fluent marks the element whose focus ring it draws with this attribute.
const ringed = (el: HTMLElement) => el.hasAttribute('data-fui-focus-visible');

describe("the toolkit's focus rings", () => {
  let uninstall: () => void = () => {};
  beforeEach(() => {
    // Runs before the render, so the keyboard watch is already in place when the toolkit's
    // provider mounts.
    uninstall = installFocus(window);
    render(
      <FluentProvider theme={webDarkTheme}>
        <Input aria-label="Link" />
        <Button>Save</Button>
      </FluentProvider>,
    );
  });
  afterEach(() => {
    uninstall();
    cleanup();
  });

  const save = () => screen.getByRole('button', { name: 'Save' });

  it('show on a piece focused before any key is pressed (the first screen of a TV box)', () => {
    act(() => save().focus());
    expect(ringed(save())).toBe(true);
  });

  it('go with a mouse press and come back with an arrow pressed in a text field', () => {
    const field = screen.getByLabelText('Link');
    // The watch ignores a press with no button held or with all coordinates at zero, hence the
    // explicit values. A synthetic press does not move the focus, so the field is focused
    // separately.
    act(() => void fireEvent.mouseDown(field, { buttons: 1, clientX: 5, clientY: 5 }));
    act(() => field.focus());
    act(() => save().focus());
    expect(ringed(save())).toBe(false);

    act(() => field.focus());
    // A typed "a" has a key name of length 1, so `watchRemoteLooks` leaves the mode at pointer.
    act(() => void fireEvent.keyDown(field, { key: 'a' }));
    act(() => save().focus());
    expect(ringed(save())).toBe(false);

    act(() => field.focus());
    // "ArrowDown" is longer than one character and no modifier, so the mode returns to keyboard
    // before Save takes the focus.
    act(() => void fireEvent.keyDown(field, { key: 'ArrowDown' }));
    act(() => save().focus());
    expect(ringed(save())).toBe(true);
  });
});
