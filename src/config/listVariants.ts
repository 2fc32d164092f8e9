import type { ImageVariantTable } from './pictureCopies';

/**
 * The resized copies of the pictures of every list loaded so far: each list's module brings the
 * table of its own pictures, so the app's first table holds only what is outside the lists.
 * Generated data, only ever added to.
 */
const tables: ImageVariantTable[] = [];

export function addListVariants(table: ImageVariantTable): void {
  if (!tables.includes(table)) tables.push(table);
}

export function listVariantTables(): readonly ImageVariantTable[] {
  return tables;
}
