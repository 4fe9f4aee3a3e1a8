// Sandbox of framed web pages: they may run their scripts, but a page served from
// the app's own origin must not get that origin (it could reach into the app).
export function frameSandbox(url: string): string {
  let sameOrigin = true
  try { sameOrigin = new URL(url, location.href).origin === location.origin } catch { /* treat as same */ }
  return sameOrigin ? 'allow-scripts allow-forms allow-popups' : 'allow-scripts allow-forms allow-popups allow-same-origin'
}
