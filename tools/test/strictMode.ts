// Every component rendered in a test runs under React's strict mode: effects run twice, so an
// effect that cannot survive its double run fails here rather than in front of a user.
import { configure } from '@testing-library/react';

configure({ reactStrictMode: true });

// Component tests draw a phone held upright, the layout the configured numbers describe;
// a test of a wider window sets its own size and fires `resize`.
if (typeof navigator !== 'undefined' && navigator.userAgent.includes('jsdom')) {
  Object.defineProperty(window, 'innerWidth', { value: 412, writable: true, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 915, writable: true, configurable: true });
}
