// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetImage } from './net_image';

// jsdom loads no image: decode() answers by address, and each answer is held until the test gives it.
let requested: string[];
let answers: Map<string, { ok: () => void; fail: () => void }>;
// The one shared observer: the test says when a box comes near.
let observed: Set<Element>;
let notify: ((entries: { target: Element; isIntersecting: boolean }[]) => void) | null;

beforeEach(() => {
  requested = [];
  answers = new Map();
  observed = new Set();
  HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
    const url = this.src;
    requested.push(url);
    return new Promise<void>((resolve, reject) => answers.set(url, { ok: resolve, fail: reject }));
  };
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: typeof notify) {
        notify = cb;
      }
      observe(el: Element) {
        observed.add(el);
      }
      unobserve(el: Element) {
        observed.delete(el);
      }
      disconnect() {}
    },
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

let seq = 0;
const fresh = (name: string) => `http://img.test/${name}-${++seq}.jpg`;
const view = (url: string) => (
  <NetImage url={url} fit="cover" placeholder={<span data-testid="placeholder" />} />
);
const comeNear = () => act(() => notify?.([...observed].map((target) => ({ target, isIntersecting: true }))));
const settle = () => act(async () => await Promise.resolve());

describe('NetImage', () => {
  it('asks for nothing until its box comes near, then shows the image once decoded', async () => {
    const url = fresh('poster');
    const { container, queryByTestId } = render(view(url));
    expect(requested).toEqual([]);
    expect(queryByTestId('placeholder')).not.toBeNull();
    comeNear();
    expect(requested).toEqual([url]);
    expect(queryByTestId('placeholder')).not.toBeNull(); // still loading
    answers.get(url)!.ok();
    await settle();
    expect(container.querySelector('img[data-loaded]')?.getAttribute('src')).toBe(url);
    expect(queryByTestId('placeholder')).toBeNull();
    // A second view of a loaded address shows it at once, without a request or a placeholder.
    cleanup();
    const again = render(view(url));
    expect(again.container.querySelector('img[data-loaded]')).not.toBeNull();
    expect(requested).toEqual([url]);
  });

  it('keeps the placeholder for a failed address and never asks for it again', async () => {
    const url = fresh('dead');
    render(view(url));
    comeNear();
    answers.get(url)!.fail();
    await settle();
    cleanup();
    const again = render(view(url));
    comeNear();
    expect(again.queryByTestId('placeholder')).not.toBeNull();
    expect(requested).toEqual([url]);
  });

  it('never asks for an address that is not a web address', () => {
    for (const url of ['', 'null', '/images/x.jpg', 'javascript:alert(1)']) render(view(url));
    comeNear();
    expect(requested).toEqual([]);
  });

  it('drops a load nobody waits for any more, and shares one load among the views of an address', async () => {
    const shared = fresh('shared');
    const dropped = fresh('dropped');
    const a = render(view(shared));
    render(view(shared));
    const b = render(view(dropped));
    comeNear();
    expect(requested).toEqual([shared, dropped]);
    b.unmount(); // scrolled far away before its image came
    a.unmount(); // the other view of `shared` still waits
    answers.get(shared)!.ok();
    await settle();
    expect(document.querySelectorAll('img[data-loaded]')).toHaveLength(1);
    // The dropped address was not marked failed: a view that comes back asks again.
    render(view(dropped));
    comeNear();
    expect(requested).toEqual([shared, dropped, dropped]);
  });
});
