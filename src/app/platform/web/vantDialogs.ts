// Loaded on first use only: Vant's dialog, toast and action sheet stay off the start of
// the app. Only the CSS of the parts they draw is imported: their full style entries also
// bring the icon font, and none of these shows an icon.
import { createApp, h, ref } from 'vue'
import { ActionSheet, allowMultipleToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'

export interface ToastHandle {
  close(): void
}

export interface DialogView {
  alert(options: { message: string; title?: string; confirmText: string }): Promise<void>
  /** A loading toast until closed; modal ones block every tap underneath. */
  loading(message: string | undefined, modal: boolean): ToastHandle
  text(message: string): ToastHandle
  actionSheet(items: string[], title?: string): Promise<number | undefined>
}

// Each toast gets its own instance, so closing the waiting indicator cannot close a text toast.
allowMultipleToast(true)

export const dialogView: DialogView = {
  async alert({ message, title, confirmText }) {
    await showDialog({
      message,
      title: title ?? '',
      confirmButtonText: confirmText,
      // The frame turns popstate into a back action; the alert stays until its button is tapped.
      closeOnPopstate: false,
    }).catch(() => undefined)
  },
  loading(message, modal) {
    return showLoadingToast({ message: message ?? '', forbidClick: modal, duration: 0 })
  },
  text(message) {
    return showToast({ message, type: 'text', duration: 2000 })
  },
  actionSheet(items, title) {
    return new Promise((resolve) => {
      const host = document.createElement('div')
      document.body.append(host)
      const show = ref(true)
      const app = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            actions: items.map((name) => ({ name })),
            cancelText: '取消',
            // A title without the close cross: "取消" already closes the sheet.
            ...(title ? { title, closeable: false } : {}),
            teleport: 'body',
            onSelect: (_action: unknown, index: number) => {
              show.value = false
              resolve(index)
            },
            // Cancel, a tap on the overlay and popstate: nothing chosen (a later resolve is ignored).
            'onUpdate:show': (value: boolean) => {
              show.value = value
              if (!value) resolve(undefined)
            },
            onClosed: () => {
              app.unmount()
              host.remove()
            },
          }),
      })
      app.mount(host)
    })
  },
}
