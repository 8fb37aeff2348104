// Loaded on first use only: Vant's dialog, toast and action sheet stay off the start of
// the app. Only the CSS of the parts they draw is imported: their full style entries also
// bring the icon font, and none of these shows an icon.
import { createApp, h, ref } from 'vue'
import { ActionSheet, allowMultipleToast, closeDialog, showDialog, showLoadingToast, showToast } from 'vant'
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

/** A dialog on screen: `done` settles when its button (or a choice) ends it; `dismiss` closes it without one. */
export interface OpenDialog<T> {
  done: Promise<T>
  dismiss(): void
}

export interface DialogView {
  /** `done` resolves when the button is tapped; after `dismiss` it never settles. */
  alert(options: { message: string; title?: string; confirmText: string }): OpenDialog<void>
  /** A loading toast until closed; modal ones block every tap underneath. */
  loading(message: string | undefined, modal: boolean): ToastHandle
  text(message: string): ToastHandle
  /** `done` resolves with the chosen index, or undefined when cancelled or dismissed. */
  actionSheet(items: string[], title?: string): OpenDialog<number | undefined>
}

// Each toast gets its own instance, so closing the waiting indicator cannot close a text toast.
allowMultipleToast(true)

export const dialogView: DialogView = {
  alert({ message, title, confirmText }) {
    const done = showDialog({
      message,
      title: title ?? '',
      confirmButtonText: confirmText,
      // The frame turns popstate into a back action and closes the dialog itself.
      closeOnPopstate: false,
    }).then(
      () => undefined,
      () => undefined,
    )
    // Closing from outside does not call the dialog's callback, so `done` stays pending.
    return { done, dismiss: () => closeDialog() }
  },
  loading(message, modal) {
    return showLoadingToast({ message: message ?? '', forbidClick: modal, duration: 0 })
  },
  text(message) {
    return showToast({ message, type: 'text', duration: 2000 })
  },
  actionSheet(items, title) {
    let dismiss = () => {}
    const done = new Promise<number | undefined>((resolve) => {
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
            // The frame's back action closes it (dismiss below), not Vant's own popstate listener.
            closeOnPopstate: false,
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
      dismiss = () => {
        show.value = false
        resolve(undefined)
      }
    })
    return { done, dismiss: () => dismiss() }
  },
}
