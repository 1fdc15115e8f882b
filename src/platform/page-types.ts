/** Window settings of one screen, as the screen list gives them. */
export interface TitleButton {
  text?: string
  /** Shows a drop-down marker after the text. */
  dropDown?: boolean
  /** One icon-font glyph by code point, drawn at 22 px. */
  glyph?: string
  /** The button starts with a red dot on it. */
  redDot?: boolean
  /** A blank spacer: no text, width 15 px. */
  spacer?: boolean
  /** The text's size when not the bar's own 15 px, e.g. "16px". */
  fontSize?: string
}

export interface SearchInputSettings {
  placeholder: string
  disabled?: boolean
  focused?: boolean
  /** The input's fill colour and corner radius, when not the bar's own. */
  fill?: string
  radius?: string
}

export interface WindowStyle {
  /** Configured title; undefined means the default title. */
  title?: string
  /** No native title bar: the screen draws its own top. */
  ownTop?: boolean
  search?: SearchInputSettings
  buttons?: TitleButton[]
  barColor?: string
  /** Colour of the title and the text buttons, when not the bar's black or white. */
  titleColor?: string
  /** Colour of a thin line under the native title bar; none when unset. */
  splitLine?: string
  whiteTitle?: boolean
  pullDownRefresh?: boolean
  noScroll?: boolean
  /** Distance in px from the end at which the reached-bottom event fires. */
  bottomDistance?: number
  noBounce?: boolean
  noKeyboardBar?: boolean
}

export interface PageDefinition {
  path: string
  style: WindowStyle
}

export interface TabDefinition {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarDefinition {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'black' | 'white'
  list: TabDefinition[]
}
