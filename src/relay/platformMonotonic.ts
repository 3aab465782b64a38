/** The platform's monotonic clock in milliseconds; not finite where the platform has none. */
export function platformMonotonic(): number {
  return typeof performance === 'object' && typeof performance.now === 'function'
    ? performance.now()
    : Number.NaN;
}
