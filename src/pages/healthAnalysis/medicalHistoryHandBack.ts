// The picker hands its selection back to the entry screen through the StringStore:
// the entry screen reads it each time it is shown and removes what it has taken.
import type { StringStore } from '../../core/stores'
import type { MedicalHistorySelection } from './medicalHistoryList'

/** "完成": the new selection, then the mark that it was confirmed. */
export function handBackConfirmed(strings: StringStore, selection: MedicalHistorySelection): void {
  strings.set('disease', selection.disease)
  strings.set('medicaarry', selection.medicaarry)
  strings.set('arryIndex', selection.arryIndex)
  strings.set('dataProcessingType', '1')
}

/** The system back action: only the mark that nothing was confirmed. */
export function handBackLeftUnconfirmed(strings: StringStore): void {
  strings.set('dataProcessingType', '0')
}

/**
 * What the entry screen takes: the confirmed selection (an absent part counts as
 * empty), or undefined when the picker was left without confirming or not opened.
 */
export function takeHandBack(strings: StringStore): MedicalHistorySelection | undefined {
  const mark = strings.get('dataProcessingType')
  if (mark === '1') {
    const selection = {
      medicaarry: strings.get('medicaarry') ?? '',
      disease: strings.get('disease') ?? '',
      arryIndex: strings.get('arryIndex') ?? '',
    }
    strings.remove('dataProcessingType')
    strings.remove('medicaarry')
    strings.remove('disease')
    strings.remove('arryIndex')
    return selection
  }
  if (mark === '0') strings.remove('dataProcessingType')
  return undefined
}
