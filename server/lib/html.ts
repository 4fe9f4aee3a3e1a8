// Text placed in the stand-ins' HTML and SVG pages.
export function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, c => `&#${c.charCodeAt(0)};`)
}
