/*
 * Draws a Material icon picked by subject instead of by glyph name. The `glyphs` table is the
 * single source: `IconSubject` takes its names from the table's keys, and `Icon` looks the glyph
 * up there when it renders. Adding a subject therefore takes one new entry.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { useLook } from '../brand/look';
import { decorative } from '../webElement';

/**
 * Derived from the component's own props, so a glyph name the icon set lacks fails to compile.
 */
type GlyphName = ComponentProps<typeof MaterialIcons>['name'];

// Screens name icons by what they stand for; the glyph behind a subject is chosen here once.
const glyphs = {
  list: 'list',
  layers: 'layers',
  bolt: 'bolt',
  person: 'person',
  wallet: 'account-balance-wallet',
  plus: 'add',
  plusCircle: 'add-circle-outline',
  chart: 'show-chart',
  chevron: 'chevron-right',
  inbox: 'inbox',
  check: 'check',
  router: 'router',
  premium: 'workspace-premium',
  bell: 'notifications-none',
  link: 'link',
  support: 'support-agent',
  settingsDial: 'tune',
  info: 'info-outline',
  signOut: 'logout',
  copy: 'content-copy',
  close: 'close',
  back: 'arrow-back',
  fingerprint: 'fingerprint',
  refresh: 'refresh',
  openExternal: 'open-in-new',
  eye: 'visibility',
  eyeOff: 'visibility-off',
  lock: 'lock-outline',
  lockOpen: 'lock-open',
  attach: 'attach-file',
  touch: 'touch-app',
  dropdown: 'arrow-drop-down',
  star: 'star',
  starOutline: 'star-border',
  search: 'search',
  delete: 'delete-outline',
  more: 'more-vert',
  checkCircle: 'check-circle-outline',
  pauseCircle: 'pause-circle-outline',
  edit: 'edit',
  signal: 'network-check',
  badge: 'badge',
  addPhoto: 'add-a-photo',
  noPhoto: 'no-photography',
  phone: 'phone',
  mailRead: 'mark-email-read',
} as const satisfies Record<string, GlyphName>;

/**
 * The table uses `satisfies` and not a type annotation, which keeps its literal keys. Annotated as
 * a `Record<string, GlyphName>`, this type would widen to `string` and misspelt subjects would
 * pass.
 */
export type IconSubject = keyof typeof glyphs;

export interface IconProps {
  name: IconSubject;
  size?: number;
  /**
   * When left out, the current look's muted colour is used, so the icon follows the appearance.
   */
  color?: string;
}

/** Decorative: the control around the icon carries the accessible label. */
export function Icon({ name, size = 22, color }: IconProps) {
  const look = useLook();
  // Two props hide the icon from touch readers because each platform reads its own:
  // `accessibilityElementsHidden` on iOS, `importantForAccessibility` on Android. `decorative` is
  // spread last, so its props win over any of the same name above.
  return (
    <MaterialIcons
      name={glyphs[name]}
      size={size}
      color={color ?? look.colors.muted}
      accessibilityElementsHidden
      importantForAccessibility="no"
      {...decorative}
    />
  );
}
