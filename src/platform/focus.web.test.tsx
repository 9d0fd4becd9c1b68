/**
 * @jest-environment jsdom
 */
import { act, useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { useFocusLayer } from './focus.web';

// jsdom lays nothing out: whatever is on the page counts as drawn.
Element.prototype.getClientRects = function (this: Element) {
  return (this.isConnected ? [{}] : []) as unknown as DOMRectList;
};
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  jest.useFakeTimers();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});

const frames = () =>
  act(() => {
    jest.advanceTimersByTime(100);
  });

function Layer({
  open,
  onEscape,
  children,
}: {
  open: boolean;
  onEscape: () => void;
  children?: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusLayer(open, ref, { trap: true, onEscape });
  return open ? (
    <div ref={ref} role="dialog">
      {children ?? (
        <>
          <button>First</button>
          <button>Last</button>
        </>
      )}
    </div>
  ) : null;
}

const page = { setOpen: (_open: boolean) => {}, setBusy: (_busy: boolean) => {} };
const escape = jest.fn();

/** A page with a button that opens the layer; `busy` swaps the button for a spinner. */
function Page() {
  const [open, openLayer] = useState(false);
  const [busy, showBusy] = useState(false);
  useEffect(() => {
    page.setOpen = openLayer;
    page.setBusy = showBusy;
  }, []);
  return (
    <>
      <button>Before</button>
      {busy ? <span>Loading</span> : <button aria-label="SIGN IN">SIGN IN</button>}
      <Layer open={open} onEscape={escape} />
    </>
  );
}

const byName = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === name)!;
const active = () => document.activeElement?.textContent;
const key = (k: string, shiftKey = false) =>
  act(() => {
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }),
    );
  });

describe('a focus layer in the browser', () => {
  it('takes the focus in, keeps Tab and Shift+Tab inside, and Escape asks it to close', () => {
    act(() => root.render(<Page />));
    byName('SIGN IN').focus();
    act(() => page.setOpen(true));
    frames();
    expect(active()).toBe('First');
    key('Tab', true);
    expect(active()).toBe('Last');
    key('Tab');
    expect(active()).toBe('First');
    key('Escape');
    expect(escape).toHaveBeenCalledTimes(1);
  });

  it('gives the focus back to the control that opened it', () => {
    act(() => root.render(<Page />));
    byName('SIGN IN').focus();
    act(() => page.setOpen(true));
    frames();
    act(() => page.setOpen(false));
    frames();
    expect(document.activeElement).toBe(byName('SIGN IN'));
  });

  it('finds the control again when it gave way to a spinner while the layer was open', () => {
    act(() => root.render(<Page />));
    byName('SIGN IN').focus();
    // The submit shows a spinner, then the dialog opens with the focus nowhere in particular.
    act(() => page.setBusy(true));
    expect(document.activeElement).toBe(document.body);
    act(() => {
      page.setBusy(false);
      page.setOpen(true);
    });
    frames();
    expect(active()).toBe('First');
    act(() => page.setOpen(false));
    frames();
    expect(document.activeElement).toBe(byName('SIGN IN'));
  });
});
