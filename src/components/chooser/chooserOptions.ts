// The chooser's wheel works on option values; the screens work on indexes.
import type { PickerOption } from 'vant'

/** How the row's text reads: a prompt still waiting for a choice, a plain value, or a value the app filled in. */
export type ChooserTone = 'hint' | 'value' | 'recognised'

export function chooserColumns(options: readonly string[]): PickerOption[] {
  return options.map((text, index) => ({ text, value: String(index) }))
}

/** The index the wheel confirmed, or undefined when it names no option. */
export function confirmedIndex(selectedValues: readonly unknown[], optionCount: number): number | undefined {
  const index = Number(selectedValues[0])
  return Number.isInteger(index) && index >= 0 && index < optionCount ? index : undefined
}
