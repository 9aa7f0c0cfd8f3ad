// Shapes of the page and route tables that the app hands to the page framework at start-up.
import type { Component } from 'vue'

export interface TitleButton {
  /** Text shown on the button; absent when it shows a glyph or is the menu button. */
  text?: string
  /** One glyph of the app's icon font, as its code point (for example 0xe61b). */
  glyph?: number
  /** The system menu button. */
  menu?: boolean
  fontSize?: string
  color?: string
  pressedColor?: string
}

export interface SearchInput {
  placeholder?: string
  /** Read-only fields only report a tap. */
  readonly: boolean
  /** "取消" beside the field (the first button); the back button is then hidden and the title bar
   * goes back one page when "取消" is tapped, so pages need not. */
  cancel?: boolean
  borderRadius?: string
}

export interface WindowOptions {
  /** Absent: the window default title. Empty: blank. */
  title?: string
  /** "none": the page draws its own header. */
  titleBar?: 'standard' | 'none'
  titleBarColor?: string
  titleTextColor?: string
  buttons?: TitleButton[]
  search?: SearchInput
  pullDownRefresh?: boolean
  onReachBottomDistance?: number
  disableScroll?: boolean
  keyboardResize?: boolean
}

export interface RouteEntry {
  /** Page path without the leading "/". */
  path: string
  tabPage?: boolean
  topLevel?: boolean
  nativeRendered?: boolean
  window: WindowOptions
  component: () => Promise<{ default: Component } | Component>
}

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface AppTables {
  appName: string
  entryPage: string
  window: { title: string; titleBarColor: string; titleTextColor: string; backgroundColor: string }
  tabBar: {
    color: string
    selectedColor: string
    backgroundColor: string
    borderStyle: string
    fontSize: string
    list: TabItem[]
  }
  networkTimeout: { request: number; uploadFile: number; downloadFile: number; connectSocket: number }
  routes: RouteEntry[]
}
