import { useTheme } from '@mui/material/styles';
import type { ActivityConfig, IconRef } from '../config/records';
import { UnknownFontFamilyError } from '../config/fontFamilies';
import { FONT_AWESOME_SOLID } from './fontFaces';

/** Icon fonts the app ships, by the family name configuration icons use. */
const ICON_FONTS: Readonly<Record<string, { family: string; weight: number }>> = {
  [FONT_AWESOME_SOLID]: { family: `"${FONT_AWESOME_SOLID}"`, weight: 900 },
};

export interface ConfigIconProps {
  icon: IconRef;
  /** Logical pixels; default the theme's icon style size. */
  size?: number;
  /** CSS colour; default the theme's icon style colour. */
  color?: string;
}

/** A configuration icon drawn from its icon font by code point. */
export function ConfigIcon({ icon, size, color }: ConfigIconProps) {
  const theme = useTheme();
  const font = ICON_FONTS[icon.fontFamily];
  if (!font) throw new UnknownFontFamilyError(icon.fontFamily);
  const style = theme.app?.iconStyle;
  const px = size ?? style?.size ?? 24;
  const mirrored = icon.matchTextDirection && theme.direction === 'rtl';
  return (
    <span
      aria-hidden="true"
      data-code-point={icon.codePoint}
      style={{
        fontFamily: font.family,
        fontWeight: font.weight,
        fontStyle: 'normal',
        fontSize: `${px}px`,
        lineHeight: 1,
        width: `${px}px`,
        height: `${px}px`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        color: color ?? style?.color ?? 'currentColor',
        opacity: color === undefined ? (style?.opacity ?? 1) : 1,
        transform: mirrored ? 'scaleX(-1)' : undefined,
        userSelect: 'none',
      }}
    >
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}

/** The icon of an activity (drawer, search results). */
export function ActivityIcon({ activity, ...rest }: { activity: ActivityConfig } & Omit<ConfigIconProps, 'icon'>) {
  return <ConfigIcon icon={activity.icon} {...rest} />;
}
