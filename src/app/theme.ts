// The client's colours, defined once. Vant reads the red through its theme variables; our own
// styles read every colour as an --app-* custom property set on the shell:
//   color: var(--app-theme);   background: var(--app-page);
export const palette = {
  /** the brand red as the look fixes it: title bar, status bar, selected tab */
  brand: '#FF5050',
  /** the red of prices, red marks and main buttons: deep enough for AA contrast with white */
  theme: '#D02626',
  /** title-bar text on the red bar (window default: black) */
  titleText: '#000000',
  /** window background */
  window: '#FFFFFF',
  /** tab labels not selected */
  tabText: '#999999',
  /** body text, headings, secondary and faint texts */
  text: '#333333',
  heading: '#222222',
  secondary: '#666666',
  muted: '#6B6B6B',
  /** grey page background behind cards, hairlines */
  page: '#F5F5F5',
  line: '#F0F0F0',
  /** the orange of secondary actions and warnings */
  accent: '#C45000',
  /** the lighter end of red gradients */
  themeLight: '#FF8A5C',
  /** a pale red behind red marks */
  themePale: '#FFF1F1',
  /** outlines of unchosen marks */
  border: '#C8C9CC',
  /** the marks of the home entries to topics and masters */
  topics: '#FF6A4D',
  masters: '#3F6F7A',
  /** the deeper red of a master's page */
  masterRed: '#DD2727',
} as const

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)

/** The palette as --app-* custom properties, for the shell's style. */
export const appVars: Record<string, string> = Object.fromEntries(
  Object.entries(palette).map(([name, value]) => [`--app-${kebab(name)}`, value]),
)

/** Vant's theme variables (ConfigProvider themeVars). */
export const themeVars = { primaryColor: palette.theme, red: palette.theme, textColor2: palette.muted } as const
