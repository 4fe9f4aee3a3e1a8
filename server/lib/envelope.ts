// The reply envelope every server call answers with.
export interface Envelope<T = unknown> { error_code: number; error_desc: string; data: T }

export const ok = <T>(data: T, error_desc = 'success'): Envelope<T> => ({ error_code: 0, error_desc, data })
export const fail = (error_code: number, error_desc: string, data: unknown = {}): Envelope => ({ error_code, error_desc, data })
