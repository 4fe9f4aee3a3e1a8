// Rejections no handler heard when they happened (the browser logs each as
// "Uncaught (in promise)"), collected while `run` and the task after it run.
export async function unheardRejections(run: () => Promise<void>): Promise<unknown[]> {
  const unheard: unknown[] = []
  const listen = (reason: unknown) => { unheard.push(reason) }
  process.on('unhandledRejection', listen)
  try {
    await run()
    // the process reports them once the microtasks of a task are done
    await new Promise(resolve => setImmediate(resolve))
  } finally {
    process.off('unhandledRejection', listen)
  }
  return unheard
}
