// @vitest-environment jsdom
import { FluentProvider, webDarkTheme } from '@fluentui/react-components';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { WebToaster } from '../platform/toast/web_toaster';
import { kToastSoft, kToastText, kToastWarning, type Argb } from './colors';
import { showSoftToast, showWarningToast } from './toast';
import { CardToast } from './toast_look';

afterEach(cleanup);

// WCAG 2 relative luminance and contrast ratio.
function luminance(argb: Argb): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}
const contrast = (a: Argb, b: Argb) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

it('gives white toast text AA contrast (4.5:1) on both backgrounds, the soft one still orange', () => {
  expect(contrast(kToastText, kToastSoft)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(kToastText, kToastWarning)).toBeGreaterThanOrEqual(4.5);
  // Orange: red well above green, green well above blue.
  const [r, g, b] = [16, 8, 0].map((shift) => (kToastSoft >>> shift) & 0xff);
  expect(r > g * 1.5 && g > b + 40).toBe(true);
});

// Fluent ends a toast when its timer's CSS animation ends, which jsdom never runs: that it goes
// after about a second is seen in Chromium.
it('shows soft toasts orange and warnings red, with white text of size 16', async () => {
  render(
    <FluentProvider theme={webDarkTheme}>
      <WebToaster look={CardToast} />
    </FluentProvider>,
  );
  act(() => {
    showSoftToast('Saved');
    showWarningToast('No connection');
  });
  // The toasts themselves: Fluent also puts the last text into a live region for half a second,
  // and a query that also matched it would wait for that to pass, or fail on a busy machine.
  const toast = (text: string) => screen.findByText(text, { selector: '[data-toast]' });
  const look = (el: HTMLElement) => {
    const style = getComputedStyle(el);
    return [el.dataset.toast, style.backgroundColor, style.color, style.fontSize];
  };
  expect(look(await toast('Saved'))).toEqual(['soft', 'rgb(187, 88, 0)', 'rgb(255, 255, 255)', '16px']);
  expect(look(await toast('No connection'))).toEqual([
    'warning',
    'rgb(211, 47, 47)',
    'rgb(255, 255, 255)',
    '16px',
  ]);
});
