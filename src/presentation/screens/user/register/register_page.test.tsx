// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthRegister } from '../../../../logic/blocs/auth/auth_event';
import { AuthFailed, AuthLoading, AuthSuccess } from '../../../../logic/blocs/auth/auth_state';
import { router } from '../../../../platform/router';
import { PageContext } from '../../../../platform/router/page_context';
import type { AuthApi } from '../../../../repository/api/auth';
import { UserModel } from '../../../../repository/models/user';
import { renderWithHolders } from '../../../../test_support/test_holders';
import { RegisterPage } from './register_page';

// A login that never answers: the forms' own behaviour is what is looked at here.
const pendingApi = { registerUser: () => new Promise(() => {}) } as unknown as AuthApi;

/**
 * Kept outside the hooks so that the tests can read which pages were pushed.
 */
let push: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The empty implementation records the call without navigating, so the page under test stays in
  // place.
  push = vi.spyOn(router, 'push').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Throws when no field, or more than one, carries the label, so a wrong label fails at once and
 * not in a later assertion.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; it does not add to what the field already holds.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * The name is matched in full, so the busy button, which is called "Saving", is not found by this
 * helper.
 */
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));
const openTab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

describe('RegisterPage, M3U form', () => {
  // The rows fail at different points: the first is empty, the second has no scheme, the third has
  // a space in its path.
  it.each([
    ['', 'Enter your name and M3U/XTREME url'],
    ['panel.example:8080/get.php?username=a&password=b', 'Your url M3U/XTREME is wrong!!'],
    ['http://panel.example/get php', 'Your url M3U/XTREME is wrong!!'],
  ])('refuses the link %j with a soft toast and sends nothing', (link, message) => {
    const { events, toasts } = renderWithHolders(<RegisterPage />, pendingApi);
    type('Link (M3U)', link);
    save();
    expect(toasts).toEqual([{ message, kind: 'soft' }]);
    expect(events).toEqual([]);
  });

  it('logs in with the panel address and credentials of the link, type "XTREME", name "user" when empty', () => {
    const { events } = renderWithHolders(<RegisterPage />, pendingApi);
    // The %20 in the user name arrives as a space, and the path and the type parameter must leave
    // no trace in the event.
    type('Link (M3U)', 'http://panel.example:8080/get.php?username=al%20ice&password=pw&type=m3u_plus');
    save();
    expect(events).toEqual([
      new AuthRegister('al ice', 'pw', 'http://panel.example:8080', 'user', 'XTREME', true),
    ]);
  });

  it('a link that passes the check but is no URL: "Error: wrong m3u" line and warning toast', () => {
    const { events, toasts, lines } = renderWithHolders(<RegisterPage />, pendingApi);
    type('Name (optional)', 'Home');
    // Port 99999 is out of range, yet the link gets through the form's own check, so it is the
    // parser that throws.
    type('Link (M3U)', 'http://panel.example:99999/get.php');
    save();
    expect(events).toEqual([]);
    expect(lines).toEqual(['Error: wrong m3u']);
    expect(toasts).toEqual([{ message: 'Error: wrong m3u', kind: 'warning' }]);
  });

  it('while the login runs, Save shows the dots and a second press sends nothing', async () => {
    const { events } = renderWithHolders(<RegisterPage />, pendingApi);
    type('Link (M3U)', 'http://panel.example/get.php?username=a&password=b');
    // The async act lets the bloc take the event and the page draw its loading state. As the login
    // promise never settles, that state lasts for the rest of the test.
    await act(async () => save());
    expect(events).toHaveLength(1);
    const busy = screen.getByRole('button', { name: 'Saving' });
    expect(busy.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    // The count must stay at one: the busy button is still there to be pressed, but it must not
    // send the login again.
    fireEvent.click(busy);
    expect(events).toHaveLength(1);
  });
});

describe('RegisterPage, credentials form', () => {
  // Each row leaves exactly one required field empty, so no check can hide behind another.
  it.each([
    ['domain', { Domain: '', Username: 'u', Password: 'p' }],
    ['user name', { Domain: 'http://d', Username: '', Password: 'p' }],
    ['password', { Domain: 'http://d', Username: 'u', Password: '' }],
  ])('without the %s: "Enter all the XTREME Info"', (_missing, values) => {
    const { events, toasts } = renderWithHolders(<RegisterPage />, pendingApi);
    openTab('XTREME');
    // The keys of the row are the field labels, so they have to match the form's labels exactly.
    for (const [label, text] of Object.entries(values)) type(label, text);
    save();
    expect(toasts).toEqual([{ message: 'Enter all the XTREME Info', kind: 'soft' }]);
    expect(events).toEqual([]);
  });

  it('sends the domain as typed, type "M3U", and masks the password', () => {
    const { events } = renderWithHolders(<RegisterPage />, pendingApi);
    openTab('XTREME');
    type('Account name', 'Office');
    // The spaces around the address are deliberate: they must still be in the event, which shows
    // that the form does not trim.
    type('Domain', ' panel.example:8080 ');
    type('Username', 'bob');
    type('Password', 'p&ss');
    expect(field('Password').type).toBe('password');
    expect(field('Username').type).toBe('text');
    save();
    expect(events).toEqual([new AuthRegister('bob', 'p&ss', ' panel.example:8080 ', 'Office', 'M3U', true)]);
  });

  it('starts empty again when the form is shown anew', () => {
    renderWithHolders(<RegisterPage />, pendingApi);
    openTab('XTREME');
    type('Username', 'bob');
    // The page renders only the selected tab's form, so changing tabs unmounts this one and its
    // local state goes with it.
    openTab('M3U');
    openTab('XTREME');
    expect(field('Username').value).toBe('');
  });
});

describe('RegisterPage, account states', () => {
  it('pushes "downloading" on every AuthSuccess and prints a line on every AuthFailed', () => {
    const { auth, lines } = renderWithHolders(<RegisterPage />, pendingApi);
    const user = UserModel.fromJson({}, 'user', 'http://d', 'XTREME', 1);
    // The states come one straight after the other in a single act, and the listener must still
    // see each: two failures give two lines, not one. The loading state gives neither a line nor a
    // page.
    act(() => {
      auth.emit(new AuthLoading());
      auth.emit(new AuthFailed());
      auth.emit(new AuthFailed());
      auth.emit(new AuthSuccess(user));
    });
    expect(lines).toEqual(['SHOW ERROR MESSAGE', 'SHOW ERROR MESSAGE']);
    expect(push.mock.calls).toEqual([['downloading']]);
  });

  it('does not react while another page covers it (it stays mounted below)', () => {
    // The context marks the page as not visible while it stays mounted, so the listener still runs
    // but has to return before it reacts.
    const { auth, lines } = renderWithHolders(
      <PageContext.Provider value={{ entry: null, visible: false }}>
        <RegisterPage />
      </PageContext.Provider>,
      pendingApi,
    );
    act(() => {
      auth.emit(new AuthFailed());
      auth.emit(new AuthSuccess(UserModel.fromJson({}, 'user', 'http://d', 'XTREME', 1)));
    });
    expect(lines).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });
});
