import { onBeforeUnmount, watch, type Ref } from 'vue'

const COLUMN = '.van-picker-column__wrapper'
const ITEM = '.van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'

/**
 * Vant draws each wheel as a list whose items say they are buttons, which is not a list to
 * a screen reader (and axe's "list" rule says so). A wheel is a choice of one: the column
 * becomes a listbox, its items options, the one in the middle selected.
 */
export function applyPickerRoles(root: ParentNode, columnNames: readonly string[] = []): void {
  root.querySelectorAll<HTMLElement>(COLUMN).forEach((column, index) => {
    if (column.getAttribute('role') !== 'listbox') column.setAttribute('role', 'listbox')
    const name = columnNames[index]
    if (name !== undefined && column.getAttribute('aria-label') !== name) column.setAttribute('aria-label', name)
    column.querySelectorAll<HTMLElement>(`:scope > ${ITEM}`).forEach((item) => {
      if (item.getAttribute('role') !== 'option') item.setAttribute('role', 'option')
      const selected = String(item.classList.contains(SELECTED))
      if (item.getAttribute('aria-selected') !== selected) item.setAttribute('aria-selected', selected)
    })
  })
}

/** Keeps the roles right while the picker under `root` re-renders (a new province, a turned wheel). */
export function usePickerRoles(root: Ref<{ $el?: unknown } | HTMLElement | undefined | null>, columnNames: readonly string[] = []): void {
  let observer: MutationObserver | undefined
  const stop = () => {
    observer?.disconnect()
    observer = undefined
  }
  watch(
    () => {
      const value = root.value
      const element = value instanceof HTMLElement ? value : (value as { $el?: unknown } | null | undefined)?.$el
      return element instanceof HTMLElement ? element : undefined
    },
    (element) => {
      stop()
      if (!element) return
      applyPickerRoles(element, columnNames)
      observer = new MutationObserver(() => applyPickerRoles(element, columnNames))
      observer.observe(element, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'role'] })
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(stop)
}
