// The address of a line icon named as the server names them ("ri-star-line"), under the
// document's address; none for a name of another form, so a server's text never makes a path.
const LINE_ICON = /^ri-([a-z0-9]+(?:-[a-z0-9]+)*-line)$/

export function lineIconUrl(name: string, documentUrl: string): string | undefined {
  const match = LINE_ICON.exec(name)
  return match ? new URL(`ri/${match[1]}.svg`, documentUrl).href : undefined
}
