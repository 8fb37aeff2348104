import { describe, expect, it } from 'vitest'
import { lipidClass } from './lipids.ts'

describe('lipidClass', () => {
  it.each([
    ['chol', 5.19, '合适范围'],
    ['chol', 5.2, '边缘升高'],
    ['chol', 6.2, '升高'],
    ['trig', 1.69, '合适范围'],
    ['trig', 1.7, '边缘升高'],
    ['trig', 2.3, '升高'],
    ['ldl', 3.39, '合适范围'],
    ['ldl', 3.4, '边缘升高'],
    ['ldl', 4.1, '升高'],
    ['hdl', 0.99, '偏低'],
    ['hdl', 1.0, '合适范围'],
  ] as const)('%s %d is %s', (lipid, value, name) => expect(lipidClass(lipid, value).name).toBe(name))
})
