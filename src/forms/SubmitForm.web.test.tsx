/**
 * @jest-environment jsdom
 */
import { act, createRef } from 'react';
import { createRoot } from 'react-dom/client';

import SubmitForm, { type SubmitFormHandle } from './SubmitForm.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('is a form element whose submission runs once and never leaves the page', () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const onSubmit = jest.fn();
  const form = createRef<SubmitFormHandle>();
  act(() =>
    root.render(
      <SubmitForm ref={form} label="Sign in" onSubmit={onSubmit}>
        <input name="email" autoComplete="email" />
        <input name="password" type="password" autoComplete="current-password" />
      </SubmitForm>,
    ),
  );
  const element = host.querySelector('form')!;
  expect(element.getAttribute('aria-label')).toBe('Sign in');
  expect(element.querySelectorAll('input')).toHaveLength(2);
  const events: Event[] = [];
  element.addEventListener('submit', (event) => events.push(event));
  act(() => form.current!.submit());
  expect(onSubmit).toHaveBeenCalledTimes(1);
  // A real submit event, whose default (following the form's address) is kept from happening.
  expect(events).toHaveLength(1);
  expect(events[0]!.defaultPrevented).toBe(true);
  act(() => root.unmount());
  host.remove();
});
