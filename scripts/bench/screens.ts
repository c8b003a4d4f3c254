import type { Locator, Page } from 'playwright-core'
import { topScreen } from './phone.ts'

/** A screen opened from the home tab by tapping one of its real controls. */
export interface OpenedScreen {
  name: string
  route: string
  control(page: Page): Locator
}

// Course detail and the book reader join this list once they exist and a tab leads to them.
export const screens: readonly OpenedScreen[] = [
  {
    name: 'clock-in',
    route: 'packageJ/clock/issuethen',
    control: (page) => topScreen(page).getByText('学习内容', { exact: true }).first(),
  },
]

/** The floor: the class view of the clock-in screen pushes a screen that loads nothing. */
export const emptyScreen = {
  from: (programId: number) => ({ hash: `/packageJ/clock/issuethen?type=1&program_id=${programId}`, route: 'packageJ/clock/issuethen' }),
  route: 'packageJ/clock/trainees',
  control: (page: Page) =>
    topScreen(page)
      .getByText(/^已完成：/)
      .first(),
}
