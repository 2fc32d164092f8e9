/**
 * Where a key moves the focus in a long list or a grid of `columns` columns whose items are
 * built by window (Tab alone would stop at the built ones): the arrows by one item or one row
 * (left and right mirrored in a right-to-left page), Page Up and Page Down by a screen's rows,
 * Home and End to the first and the last item. Undefined for any other key, or with a modifier.
 */
export function listKeyTarget(
  key: { key: string; altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean; shiftKey?: boolean },
  from: number,
  count: number,
  { columns = 1, pageRows = 1, rtl = false }: { columns?: number; pageRows?: number; rtl?: boolean } = {},
): number | undefined {
  if (count <= 0 || key.altKey || key.ctrlKey || key.metaKey || key.shiftKey) return undefined;
  const c = Math.max(1, Math.round(columns));
  const page = Math.max(1, Math.floor(pageRows)) * c;
  const forward = rtl ? -1 : 1;
  const moves: Record<string, number> = {
    ArrowDown: from + c,
    ArrowUp: from - c,
    PageDown: from + page,
    PageUp: from - page,
    Home: 0,
    End: count - 1,
    ...(c > 1 && { ArrowRight: from + forward, ArrowLeft: from - forward }),
  };
  const target = moves[key.key];
  if (target === undefined) return undefined;
  return Math.min(count - 1, Math.max(0, target));
}
