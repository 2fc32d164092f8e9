// Only what the crash client uses, so the lazily loaded chunk stays small.
export { addBreadcrumb, captureException, getCurrentScope, init, withScope } from '@sentry/browser';
