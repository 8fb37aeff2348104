import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountInScreen } from '../../../testing/mountScreen'
import BmiGauge from './BmiGauge.vue'
import { bmiGaugeSettings, initialChartData } from './gaugeSettings'

const drawing = vi.hoisted(() => ({ drawGauge: vi.fn(), dispose: vi.fn() }))
vi.mock('./drawGauge', () => ({ drawGauge: drawing.drawGauge }))

const settings = bmiGaugeSettings({ bmi: '31.2', chartData: initialChartData(), screenWidth: 375, devicePixelRatio: 3, pixelRatio: 1, gaugeWidth: 15 })

const mountGauge = () => mountInScreen(BmiGauge, { props: { settings } })

beforeEach(() => {
  drawing.drawGauge.mockReset().mockReturnValue({ dispose: drawing.dispose })
  drawing.dispose.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('BMI gauge host', () => {
  it('is sized to the screen width and 400/750 of it, and draws there with the settings', async () => {
    const { wrapper } = mountGauge()
    const host = wrapper.find('[data-canvas-id="canvasGauge"]')
    expect(host.attributes('style')).toContain('width: 375px')
    expect(host.attributes('style')).toContain('height: 200px')
    await vi.waitFor(() => expect(drawing.drawGauge).toHaveBeenCalledTimes(1))
    expect(drawing.drawGauge).toHaveBeenCalledWith(host.element, settings)
    wrapper.unmount()
    expect(drawing.dispose).toHaveBeenCalledTimes(1)
  })

  it('closed before the chart library arrived, it draws nothing', async () => {
    const { wrapper } = mountGauge()
    wrapper.unmount()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(drawing.drawGauge).not.toHaveBeenCalled()
  })

  it('a drawing that fails is logged, not thrown', async () => {
    drawing.drawGauge.mockImplementation(() => {
      throw new Error('no canvas')
    })
    const { platform, wrapper } = mountGauge()
    await vi.waitFor(() => expect(platform.debug.lines.some((line) => line.includes('could not be drawn'))).toBe(true))
    wrapper.unmount()
    expect(drawing.dispose).not.toHaveBeenCalled()
  })
})
