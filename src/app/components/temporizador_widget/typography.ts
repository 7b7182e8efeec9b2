export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Line height as a multiple of the font size. */
  readonly lineHeight: number;
  /** ARGB. */
  readonly color: number;
}

export interface TextTheme {
  readonly displayMedium: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly titleMedium: TextStyle;
}

/** Where painting looks up the current theme. */
export interface ThemeContext {
  readonly textTheme: TextTheme;
}

const FONT_FAMILY = "Montserrat, sans-serif";
const ON_SURFACE = 0xff1d1b20;

const style = (fontSize: number, lineHeightPx: number, fontWeight: number): TextStyle => ({
  fontFamily: FONT_FAMILY,
  fontSize,
  fontWeight,
  lineHeight: lineHeightPx / fontSize,
  color: ON_SURFACE,
});

/** The Material 3 type scale, set in the app's font. */
export const appTheme: ThemeContext = {
  textTheme: {
    displayMedium: style(45, 52, 400),
    bodyMedium: style(14, 20, 400),
    titleMedium: style(16, 24, 500),
  },
};
