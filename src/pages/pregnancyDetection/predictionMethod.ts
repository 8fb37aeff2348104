import { sameValue } from '../../services/sameValue'
/** PredictionMethod: 0 month-and-age chart, 1 belly, 2 movements, 3 the mother's changes. */
export type PredictionMethod = 0 | 1 | 2 | 3

export const PREDICTION_METHODS: readonly PredictionMethod[] = [0, 1, 2, 3]

/** A method number compared by value ("2" is 2); anything else is not a method. */
export function toPredictionMethod(value: unknown): PredictionMethod | undefined {
  return PREDICTION_METHODS.find((method) => sameValue(method, value))
}
