// @vitest-environment jsdom
import { FluentProvider, webDarkTheme } from '@fluentui/react-components';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { showSoftToast, showWarningToast } from '../../helpers/toast';
import { WebToaster } from './web_toaster';

afterEach(cleanup);

// Fluent ends a toast when its timer's CSS animation ends, which jsdom never runs: that it goes
// after about a second is seen in Chromium.
it('shows soft toasts orange and warnings red, with white text of size 16', async () => {
  render(
    <FluentProvider theme={webDarkTheme}>
      <WebToaster />
    </FluentProvider>,
  );
  act(() => {
    showSoftToast('Saved');
    showWarningToast('No connection');
  });
  // The toasts themselves: Fluent also puts the last text into a live region for half a second,
  // and a query that also matched it would wait for that to pass, or fail on a busy machine.
  const toast = (text: string) => screen.findByText(text, { selector: '[data-toast]' });
  const soft = await toast('Saved');
  const warning = await toast('No connection');
  expect([soft.dataset.toast, soft.style.background, soft.style.color, soft.style.fontSize]).toEqual([
    'soft',
    'rgb(242, 140, 0)',
    'rgb(255, 255, 255)',
    '16px',
  ]);
  expect([warning.dataset.toast, warning.style.background]).toEqual(['warning', 'rgb(211, 47, 47)']);
});
