// The icons the app shows, by their Material icon names. The build cuts the icon font down to
// exactly these glyphs; an icon missing here shows nothing, and a test holds the page to the list.

export const ICONS = [
  'add',
  'arrow_back',
  'arrow_forward',
  'check',
  'chevron_left',
  'chevron_right',
  'close',
  'edit',
  'insights',
  'menu',
  'person',
  'refresh',
  'settings',
] as const;

export type IconName = (typeof ICONS)[number];
