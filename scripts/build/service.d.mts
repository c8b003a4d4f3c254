export const SERVICE_OUTPUT: string
export const SERVICE_SOURCES: string[]
export function buildService(outdir?: string): Promise<void>
