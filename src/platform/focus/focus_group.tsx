import { useEffect, useRef, type HTMLAttributes } from 'react';

const lastFocused = new WeakMap<Element, HTMLElement>();
const groupAttribute = 'data-focus-group';

/**
 * When the focus enters a group from outside, the piece it had last (if still there and
 * focusable) takes the focus instead of the piece the move aimed at.
 */
export function rememberedFocus(target: HTMLElement, from: Element | null): HTMLElement | null {
  const group = target.closest(`[${groupAttribute}]`);
  if (!group || (from && group.contains(from))) return null;
  const last = lastFocused.get(group);
  if (!last || last === target || !last.isConnected || !group.contains(last)) return null;
  if (last.tabIndex < 0 || last.matches(':disabled') || last.closest('[inert]')) return null;
  return last;
}

/** A container that remembers its last focused piece; coming back into it by arrows returns there. */
export function FocusGroup({ children, ...rest }: HTMLAttributes<HTMLDivElement>) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) lastFocused.set(node, e.target);
    };
    node.addEventListener('focusin', onFocusIn);
    return () => node.removeEventListener('focusin', onFocusIn);
  }, []);
  return (
    <div {...rest} ref={ref} {...{ [groupAttribute]: '' }}>
      {children}
    </div>
  );
}
