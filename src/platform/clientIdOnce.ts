// Both push ports hand out their client id the same way: asked once, kept once there is
// one, and asked again at the next call when the push service gave none.
export function clientIdOnce(register: () => Promise<string>): () => Promise<string> {
  let pending: Promise<string> | undefined
  return () => pending ??= register().then(id => {
    if (!id) pending = undefined
    return id
  })
}
