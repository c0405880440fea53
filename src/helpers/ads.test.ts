/*
 * Checks what an app-open ad request passes to its service and prints, and which ad unit a build
 * setting gives. Console output is the visible result of loadAd, so the first group collects it in
 * the shared `lines` array. The installed service outlives a single test, so it is put back after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAdsService, webAdsService, type AdsService } from '../platform/ads';
import { AdHelper, AppOpenAdManager } from './ads';

describe('AppOpenAdManager.loadAd', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => {
    setAdsService(webAdsService);
    vi.restoreAllMocks();
  });

  it('asks the web service, which has no SDK, and prints the failure with its reason', async () => {
    new AppOpenAdManager().loadAd();
    // The request returns at once; the answer comes later, as from a real SDK.
    expect(lines).toEqual(['Load an AppOpenAd']);
    await vi.waitFor(() => expect(lines).toHaveLength(2));
    expect(lines[1]).toBe(
      'AppOpenAd failed to load: LoadAdError(code: 2, message: No ads SDK is available on this platform)',
    );
  });

  it('requests the configured unit with a default request and prints a load without keeping the ad', () => {
    const calls: unknown[][] = [];
    const loading: AdsService = {
      initialize: async () => {},
      loadAppOpenAd: (unit, request, callback) => {
        calls.push([unit, request]);
        // Answers before loadAppOpenAd returns, so both lines are already printed when loadAd
        // comes back and this test needs no waiting.
        callback.onAdLoaded({ adUnitId: unit });
      },
    };
    setAdsService(loading);
    new AppOpenAdManager().loadAd();
    expect(calls).toEqual([[AdHelper.openAppAdUnitId, {}]]);
    expect(lines).toEqual(['Load an AppOpenAd', 'Open AppAd Loaded']);
  });
});

describe('AdHelper.openAppAdUnitId', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    ['', 'ca-app-pub-3940256099942544/9257395921'],
    ['ca-app-pub-1111111111111111/2222222222', 'ca-app-pub-1111111111111111/2222222222'],
  ])('with the build setting %j is %j', async (setting, expected) => {
    vi.stubEnv('VITE_OPEN_APP_AD_UNIT_ID', setting);
    // The unit is a static field, computed once when its module is evaluated. Without this reset
    // the import below could return the copy loaded at the top, with its id computed before the
    // setting was stubbed.
    vi.resetModules();
    const { AdHelper: Fresh } = await import('./ads');
    expect(Fresh.openAppAdUnitId).toBe(expected);
  });
});
