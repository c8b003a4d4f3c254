import type { AccessTable } from './access.ts'
import type { Endpoint, Id } from './endpoint.ts'
import type { IsClock } from './home.ts'
import type { ScreenReport } from './screen.ts'

export const CONTENT_TYPE = { word: 1, sentence: 2, book: 3, song: 4, video: 5 } as const

export type ContentType = (typeof CONTENT_TYPE)[keyof typeof CONTENT_TYPE]

/** A clock-in on an item. */
export interface ItemClock {
  clock_id: number
  /** 1 voice, 2 video. */
  clock_type: number
  clock_content: string
  /** Seconds, as the recorder measured them; 0 when unknown. */
  clock_length: number
  clock_img: string
  addtime: string
}

interface ItemBase {
  id: number
  /** 1 the item takes a clock-in, 2 it does not. */
  need_clock: 1 | 2
  is_clock: IsClock
  /** The child's clock-in, when there is one. */
  clock: ItemClock[]
}

export interface WordItem extends ItemBase {
  w_pic: string
  w_word: string
  w_audio: string
}

export interface SentenceItem extends ItemBase {
  s_pic: string
  s_content: string
  s_audio: string
}

export interface BookItem extends ItemBase {
  book_id: number | ''
  b_pic: string
  b_name: string
  b_description: string
}

export interface SongItem extends ItemBase {
  audio_url: string
  t_title: string
  t_content: string
}

export interface VideoItem extends ItemBase {
  b_vtitle: string
  b_video: string
  video_img: string
}

export interface ProgramDetails {
  program_id: number
  program_name: string
  book_id: number
  b_pic: string
  b_name: string
  b_description: string
  program_overview: string
  addtime: string
  /** 1 no first clock-ins any more, 2 clock-ins wait for submission, 3 open. */
  finished: 1 | 2 | 3
  word_list: WordItem[]
  sentence_list: SentenceItem[]
  taudio_list: SongItem[]
  video_list: VideoItem[]
  book_list: BookItem[]
  /** Children of the class whose clock-ins were answered. */
  completed_nums: number
  /** Children of the class who have submitted nothing. */
  noclock_nums: number
  /** Children of the class waiting for the teacher. */
  noreply_nums: number
}

export interface AddClockParams {
  uid: Id
  child_id: Id
  program_id: Id
  /** 1 voice, 2 video. */
  clock_type: Id
  /** The address "/uploadfiles" answered. */
  clock_content: string
  content_type: Id
  content_id: Id
  /** The recording's length in seconds as the recorder measured it (some phones' files misreport theirs). */
  clock_length?: number
}

export interface SubmitClockParams {
  child_id: Id
  clock: Array<{ clock_id: Id }>
  /** The phone's screen time of the child, kept as "/screen_time" keeps it. */
  screen_time?: ScreenReport
}

export interface SubmitClockReply {
  /** Balloons this submission earned. */
  earned: number
  /** The child's balloons now. */
  ball_nums: number
}

export interface ClockApi {
  '/program_details': Endpoint<'GET', { program_id: Id; child_id?: Id }, ProgramDetails>
  /** Answers the address of the app download. */
  '/downloadlink': Endpoint<'POST', Record<string, never>, string>
  '/addclock': Endpoint<'POST', AddClockParams, null>
  /** Sent outside the API client; the envelope's `msg` is the reward text (markup). */
  '/submit_clock': Endpoint<'POST', SubmitClockParams, SubmitClockReply>
}

/** The multipart upload (outside the API client): form fields beside the file part `file`; the reply body is the envelope as text. */
export interface UploadParams {
  /** 1 voice (or a picture), 2 video, 3 picture. */
  data_type: Id
  folder?: string
  /** Made by the app for each file: a repeat with the same id answers the first upload's address. */
  client_id?: string
}

export interface UploadApi {
  /** Answers the stored file's address, "/upload/…". */
  '/uploadfiles': Endpoint<'POST', UploadParams, string>
}

/** Who may call each clock-in endpoint. */
export const CLOCK_ACCESS = {
  '/program_details': 'family',
  '/downloadlink': 'anyone',
  '/addclock': 'family',
  '/submit_clock': 'family',
  '/uploadfiles': 'family',
} as const satisfies AccessTable<ClockApi & UploadApi>
