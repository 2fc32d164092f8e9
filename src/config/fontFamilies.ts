/** Font families the app ships (self-hosted); any other name is a configuration error. */
export const FONT_FAMILIES = ['Roboto', 'Lato'] as const;
export type FontFamily = (typeof FONT_FAMILIES)[number];

export class UnknownFontFamilyError extends Error {
  constructor(readonly family: string) {
    super(`Unknown font family: ${family}`);
    this.name = 'UnknownFontFamilyError';
  }
}

export function isKnownFontFamily(name: string): name is FontFamily {
  return (FONT_FAMILIES as readonly string[]).includes(name);
}

export function assertFontFamily(name: string): FontFamily {
  if (!isKnownFontFamily(name)) throw new UnknownFontFamilyError(name);
  return name;
}
