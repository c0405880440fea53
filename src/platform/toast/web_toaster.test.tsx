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
  const soft = (await screen.findByText('Saved')) as HTMLElement;
  const warning = (await screen.findByText('No connection')) as HTMLElement;
  expect([soft.dataset.toast, soft.style.background, soft.style.color, soft.style.fontSize]).toEqual([
    'soft',
    'rgb(242, 140, 0)',
    'rgb(255, 255, 255)',
    '16px',
  ]);
  expect([warning.dataset.toast, warning.style.background]).toEqual(['warning', 'rgb(211, 47, 47)']);
});
