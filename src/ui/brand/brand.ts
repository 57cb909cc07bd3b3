import type { Theme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';

export type ColorScheme = 'light' | 'dark';

/** What every screen colours with; each appearance gives every role a value. */
export interface Palette {
  /** Highlights, selection marks and filled buttons; also a text colour. */
  readonly accent: string;
  /** Main text. */
  readonly ink: string;
  /** Secondary text and icons. */
  readonly muted: string;
  /** The page and title bars. */
  readonly paper: string;
  /** Panels, cards and text fields. */
  readonly panel: string;
  readonly sand: string;
  readonly outline: string;
  /** Errors, short and sell, falling prices, losses. */
  readonly danger: string;
  /** Long and buy, rising prices, profits. */
  readonly positive: string;
  readonly accentSoft: string;
  /** Text and icons on an `accent` fill. */
  readonly onAccent: string;
  /** Text on an `ink` fill (a notice). */
  readonly onInk: string;
  /** Text on a `danger` fill (an error notice). */
  readonly onDanger: string;
  /** The veil behind a sheet or dialog. */
  readonly scrim: string;
}

export type ColorRole = keyof Palette;

// Every text colour reads at 4.5:1 or more on paper and panel in its own appearance, also on
// its own faint wash (a pill, a pressed button), and so does the text on each fill (the
// contrast table test holds them to it).
const light: Palette = {
  accent: '#A23D13',
  ink: '#120D09',
  muted: '#51483E',
  paper: '#E8E4DC',
  panel: '#F2EFE9',
  sand: '#DDD7CC',
  outline: '#BDB3A4',
  danger: '#AB2F2C',
  positive: '#186A3F',
  accentSoft: '#FBE6DA',
  onAccent: '#FFFFFF',
  onInk: '#FFFFFF',
  onDanger: '#FFFFFF',
  scrim: 'rgba(18, 13, 9, 0.42)',
};

// The same roles for a dark page: light text on warm near-black, the signal colours lifted so
// they keep their contrast, and dark text on the bright fills.
const dark: Palette = {
  accent: '#F07A45',
  ink: '#F3EEE7',
  muted: '#B9AE9F',
  paper: '#15110D',
  panel: '#1F1A15',
  sand: '#2E2821',
  outline: '#5A5045',
  danger: '#FF7A70',
  positive: '#4FC98A',
  accentSoft: '#4A2A1A',
  onAccent: '#15110D',
  onInk: '#15110D',
  onDanger: '#15110D',
  scrim: 'rgba(0, 0, 0, 0.6)',
};

/** A "#RRGGBB" colour at the given opacity (0..1), as a CSS rgba() colour. */
function alpha(hex: string, opacity: number): string {
  // Any other notation is passed on opaque rather than turned into an invalid colour.
  if (!/^#[0-9a-f]{6}$/i.test(hex)) return hex;
  const value = Number.parseInt(hex.slice(1, 7), 16);
  const red = (value >> 16) & 0xff;
  const green = (value >> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/** Family names under which useBrandFonts registers the bundled files. */
const fonts = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semibold: 'Inter_600SemiBold',
  serif: 'InstrumentSerif_400Regular',
  serifItalic: 'InstrumentSerif_400Regular_Italic',
  mono: 'JetBrainsMono_400Regular',
} as const;

export type SansWeight = 400 | 500 | 600;

const sansFamily: Record<SansWeight, string> = {
  400: fonts.regular,
  500: fonts.medium,
  600: fonts.semibold,
};

export interface TextLook {
  /** Inter's weight; the serif and mono styles have one face and ignore it. */
  weight?: SansWeight;
  color?: string;
  /** The serif styles' italic face. */
  italic?: boolean;
}

/** The spacing steps of paddings, margins and gaps. */
const space = {
  hair: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
  giant: 48,
} as const;

export type SpaceStep = keyof typeof space;

/** The label size of the bottom navigation's tabs, before the text scale. */
const tabLabelSize = 10;

const sansFamilies = new Set<string>(Object.values(sansFamily));

/** The brand in one appearance: its colours and every style drawn with them. */
function lookOf(scheme: ColorScheme, colors: Palette) {
  /**
   * Inter at one of the bundled weights. The weight is picked by family, not fontWeight:
   * Android ignores fontWeight on custom families and the web would fake a bold face.
   */
  function sans(size: number, weight: SansWeight = 400, color: string = colors.ink): TextStyle {
    return { fontFamily: sansFamily[weight], fontSize: size, color };
  }

  function serif(size: number, color: string = colors.ink, italic = false): TextStyle {
    return {
      fontFamily: italic ? fonts.serifItalic : fonts.serif,
      fontSize: size,
      lineHeight: size * 1.08,
      color,
    };
  }

  function mono(color: string = colors.muted, size = 10): TextStyle {
    return { fontFamily: fonts.mono, fontSize: size, color, letterSpacing: 1.1 };
  }

  /**
   * The named text styles every screen draws with; a size off this scale is a mark (the
   * wordmark, the broker initial), not text. Only the size and face are fixed here: colour and
   * weight are the caller's, so a style can be tinted without becoming a new one.
   */
  const type = {
    /** The home page's headline. */
    hero: serif(50),
    /** The headline of a full screen. */
    display: serif(40),
    /** The title of a sheet or a section screen. */
    title: serif(32),
    /** The title of a dialog, a choice list or a card. */
    subtitle: serif(28),
    /** A section inside a screen. */
    section: serif(24),
    /** The one big figure of a screen: an index level. */
    figureLarge: sans(34, 600),
    /** A figure that leads a card: the day's P&L. */
    figure: sans(28, 600),
    /** An amount beside other text: the funds of an account. */
    figureSmall: sans(20, 600),
    /** A section heading row, a panel's header. */
    heading: sans(17, 600),
    /** Text fields, buttons, list choices and row names. */
    bodyLarge: sans(15),
    /** Ordinary text. */
    body: sans(14),
    /** Row titles and small labels. */
    label: sans(13),
    /** Secondary lines under a title. */
    caption: sans(12, 400, colors.muted),
    /** The smallest text: timestamps, row subtitles. */
    footnote: sans(11, 400, colors.muted),
    /** Small capitals-like labels and codes. */
    overline: mono(),
    /** Tags and statuses. */
    tag: mono(colors.muted, 9),
  } as const satisfies Record<TextVariant, TextStyle>;

  /** One of the named text styles, at another weight, in another colour or italic. */
  function text(variant: TextVariant, look: TextLook = {}): TextStyle {
    const base: TextStyle = type[variant];
    const family = base.fontFamily ?? '';
    let fontFamily = family;
    if (look.weight !== undefined && sansFamilies.has(family)) fontFamily = sansFamily[look.weight];
    if (look.italic && family === fonts.serif) fontFamily = fonts.serifItalic;
    return { ...base, fontFamily, color: look.color ?? base.color };
  }

  /** Panel borders: the outline colour at 65 % opacity. */
  const panelBorder = alpha(colors.outline, 0.65);

  const theme: Theme = {
    dark: scheme === 'dark',
    colors: {
      primary: colors.accent,
      background: colors.paper,
      card: colors.panel,
      text: colors.ink,
      border: colors.outline,
      notification: colors.accent,
    },
    fonts: {
      regular: { fontFamily: fonts.regular, fontWeight: 'normal' },
      medium: { fontFamily: fonts.medium, fontWeight: 'normal' },
      bold: { fontFamily: fonts.semibold, fontWeight: 'normal' },
      heavy: { fontFamily: fonts.semibold, fontWeight: 'normal' },
    },
  };

  /** Shared looks of the controls every screen uses. */
  const styles = {
    /** Title bars: paper background, ink foreground, no shadow line. */
    titleBar: { backgroundColor: colors.paper, tintColor: colors.ink },
    textField: {
      backgroundColor: colors.panel,
      borderColor: colors.outline,
      borderWidth: 1,
      borderRadius: 12,
      paddingHorizontal: space.lg,
      paddingVertical: space.md,
      ...type.bodyLarge,
    } satisfies TextStyle,
    filledButton: {
      backgroundColor: colors.accent,
      borderRadius: 12,
      minHeight: 48,
      paddingHorizontal: space.xl,
      paddingVertical: space.md,
      alignItems: 'center',
      justifyContent: 'center',
      flexDirection: 'row',
      gap: space.sm,
    } satisfies ViewStyle,
    filledButtonLabel: text('bodyLarge', { weight: 600, color: colors.onAccent }),
    textButton: {
      borderRadius: 12,
      minHeight: 44,
      paddingHorizontal: space.md,
      paddingVertical: space.md,
      alignItems: 'center',
      justifyContent: 'center',
      flexDirection: 'row',
      gap: space.xs,
    } satisfies ViewStyle,
    textButtonLabel: text('bodyLarge', { weight: 600, color: colors.accent }),
    bottomNavigation: {
      backgroundColor: colors.panel,
      indicatorColor: colors.accentSoft,
      labelSize: tabLabelSize,
    },
    divider: { backgroundColor: colors.outline, height: 1 } satisfies ViewStyle,
  } as const;

  return { scheme, colors, panelBorder, sans, serif, mono, type, text, theme, styles } as const;
}

export type Look = ReturnType<typeof lookOf>;

export type TextVariant =
  | 'hero'
  | 'display'
  | 'title'
  | 'subtitle'
  | 'section'
  | 'figureLarge'
  | 'figure'
  | 'figureSmall'
  | 'heading'
  | 'bodyLarge'
  | 'body'
  | 'label'
  | 'caption'
  | 'footnote'
  | 'overline'
  | 'tag';

const looks: Readonly<Record<ColorScheme, Look>> = {
  light: lookOf('light', light),
  dark: lookOf('dark', dark),
};

/**
 * The brand. Screens draw with the current appearance's look (`useLook`, `themedStyles` in
 * look.tsx); the light look's fields here are what tests and pure rules compare with.
 */
export const Brand = {
  ...looks.light,
  palettes: { light, dark },
  looks,
  alpha,
  fonts,
  space,
  tabLabelSize,
} as const;
