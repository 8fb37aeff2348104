import { describe, expect, it } from 'vitest'
import { applyPickerRoles } from './pickerRoles'

/** Two wheels as Vant draws them: lists of items that call themselves buttons. */
function wheels(selected: [number, number]): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = [0, 1]
    .map(
      (column) =>
        `<div class="van-picker-column"><ul class="van-picker-column__wrapper">${['福建省', '上海市', '广东省']
          .map((text, row) => `<li role="button" tabindex="0" class="van-picker-column__item${row === selected[column] ? ' van-picker-column__item--selected' : ''}">${text}</li>`)
          .join('')}</ul></div>`,
    )
    .join('')
  return root
}

describe('picker roles', () => {
  it('makes each wheel a named listbox of options with the middle one selected', () => {
    const root = wheels([1, 2])
    applyPickerRoles(root, ['省份', '城市'])
    const columns = [...root.querySelectorAll('ul')]
    expect(columns.map((c) => [c.getAttribute('role'), c.getAttribute('aria-label')])).toEqual([
      ['listbox', '省份'],
      ['listbox', '城市'],
    ])
    expect(columns.map((c) => [...c.children].map((li) => `${li.getAttribute('role')}:${li.getAttribute('aria-selected')}`))).toEqual([
      ['option:false', 'option:true', 'option:false'],
      ['option:false', 'option:false', 'option:true'],
    ])
  })

  it('follows a turned wheel when applied again', () => {
    const root = wheels([0, 0])
    applyPickerRoles(root)
    const first = root.querySelector('ul')!
    first.children[0]!.classList.remove('van-picker-column__item--selected')
    first.children[2]!.classList.add('van-picker-column__item--selected')
    applyPickerRoles(root)
    expect([...first.children].map((li) => li.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true'])
    expect(first.hasAttribute('aria-label')).toBe(false)
  })
})
