// Journey helpers for start-up, push messages and the dev servers' logs.
import { expect } from '@playwright/test'
import { urls } from './app'

export interface PushFields { type: 'click' | 'receive'; title?: string; content?: string; path?: string; path_type?: string }

/** Sends a push message once the app has connected to the push stand-in. */
export async function sendPush(fields: PushFields): Promise<void> {
  await expect.poll(async () => {
    const res = await fetch(`${urls.content()}/dev/push`, { method: 'POST', body: new URLSearchParams({ ...fields }) })
    return ((await res.json()) as { data: { delivered: number } }).data.delivered
  }, { message: 'the app connects to the push stream' }).toBeGreaterThan(0)
}

/** Changes the splash advertisement the content stand-in serves. */
export async function setSplashAd(fields: Record<string, string | number>): Promise<void> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  await fetch(`${urls.content()}/dev/ad`, { method: 'POST', body })
}

export interface ContentLogs { devices: Array<Record<string, string>>; usage: Array<Record<string, string>> }
export async function contentLogs(): Promise<ContentLogs> {
  const res = await fetch(`${urls.content()}/dev/logs`)
  return ((await res.json()) as { data: ContentLogs }).data
}
