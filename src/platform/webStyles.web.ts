import { PHONE_COLUMN_MAX_WIDTH } from '@/theme/units';

const CSS = [
  // Text fields draw their own focus border; the browser's focus ring would double it.
  'input:focus, textarea:focus { outline: none; }',
  // Wider than a phone: a phone-wide column in the middle of a neutral page, not a stretched app.
  'html, body { background-color: #e8e9ec; }',
  `#root { max-width: ${PHONE_COLUMN_MAX_WIDTH}px; width: 100%; margin: 0 auto; background-color: #fff;`,
  '  box-shadow: 0 0 24px rgba(0, 0, 0, 0.08); position: relative; overflow: hidden; }',
  // Reduced motion: transitions and animations (the tab pill, error shakes) end where they start.
  '@media (prefers-reduced-motion: reduce) { *, *::before, *::after {',
  '  animation-duration: 1ms !important; animation-delay: 0s !important;',
  '  transition-duration: 1ms !important; transition-delay: 0s !important; } }',
].join('\n');

export function installWebStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('arvelgo-web-styles')) return;
  const style = document.createElement('style');
  style.id = 'arvelgo-web-styles';
  style.textContent = CSS;
  document.head.appendChild(style);
}
