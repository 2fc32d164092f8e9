/** The result of one fetch of a content source; the asset sources leave `meta` absent. */
export interface ContentSourceResponse<T> {
  readonly data: readonly T[];
  readonly meta?: unknown;
}

/** Where a content activity's items come from. */
export interface ContentSource<T> {
  fetch(): Promise<ContentSourceResponse<T>>;
}

export function contentSourceResponseText<T>(
  response: ContentSourceResponse<T>,
  describe: (item: T) => string = (item) => JSON.stringify(item),
): string {
  const meta = response.meta === undefined ? 'null' : String(response.meta);
  return `ContentSourceResponse{data: [${response.data.map(describe).join(', ')}], meta: ${meta}}`;
}
