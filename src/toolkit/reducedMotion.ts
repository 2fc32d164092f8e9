/** Whether the system asks for reduced motion, read now (a setting can change while the app runs). */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
