import { useInsertionEffect } from 'react';

const inserted = new Set<string>();

/**
 * Puts a style sheet into the document once, however many components ask for it and however
 * often they are built: a screen's look costs the browser one parse in the app's life, and no
 * style is computed or serialised per element.
 */
export function useStaticStyles(id: string, css: string): void {
  useInsertionEffect(() => {
    if (inserted.has(id)) return;
    inserted.add(id);
    const sheet = document.createElement('style');
    sheet.dataset.styles = id;
    sheet.textContent = css;
    document.head.appendChild(sheet);
  }, [id, css]);
}
