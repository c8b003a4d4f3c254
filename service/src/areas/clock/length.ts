import { p } from '../../route.ts'

/** The longest recording the app makes, in seconds. */
const LONGEST = 600

/** `clock_length`: the recording's length in seconds as the recorder measured it; 0 or absent when unknown. */
export const CLOCK_LENGTH = p.number({ minimum: 0, maximum: LONGEST })

/** Stored in whole milliseconds; an unknown length is null. */
export const lengthMs = (seconds: number | undefined): number | null => (seconds ? Math.round(seconds * 1000) : null)

/** As clock-ins are read: seconds, 0 when unknown. */
export const lengthSeconds = (ms: number | null | undefined): number => (ms ? ms / 1000 : 0)
