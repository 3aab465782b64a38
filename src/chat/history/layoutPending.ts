/** A native platform lays text out once its fonts are known: nothing grows on its own later. */
export function layoutPending(): boolean {
  return false;
}
