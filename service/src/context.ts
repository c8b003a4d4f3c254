import type { Config } from './config.ts'
import type { DB } from './db/index.ts'
import type { SmsAdapter } from './sms.ts'
import type { MediaStore } from './media/store.ts'

/** What every area of the service is built with. */
export interface ServiceContext {
  config: Config
  db: DB
  sms: SmsAdapter
  media: MediaStore
}
