/** Where the page stands in the host's history: the browser's address bar, a link the app was opened with. */
export interface PageAddress {
  /**
   * The address now shown, as a path from the app's base ("/about"), and the stack of addresses
   * the app kept in this history entry, if it kept one (a reload keeps it).
   */
  current(): { readonly address: string; readonly stack?: readonly string[] };
}
