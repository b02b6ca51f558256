// Imported by the service worker: a tap on a notification of the client opens what it names
// (a hall reminder: the hall's items), in an open window of the client or in a new one.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const url = event.notification.data && event.notification.data.url
  if (typeof url !== 'string' || !url.startsWith('/pages/')) return
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => w.url.startsWith(self.registration.scope))
      if (!open) return self.clients.openWindow(`${self.registration.scope}#${url}`)
      open.postMessage({ type: 'open-route', url })
      return open.focus()
    }),
  )
})
