// Reply schema of the clock-in screen's program, so that its reply is written by a compiled serialiser.

const int = { type: 'integer' }
const number = { type: 'number' }
const text = { type: 'string' }
const object = (properties: Record<string, unknown>) => ({ type: 'object', properties, required: Object.keys(properties) })
const list = (items: Record<string, unknown>) => ({ type: 'array', items })

const itemClock = object({ clock_id: int, clock_type: int, clock_content: text, clock_length: number, clock_img: text, addtime: text })

const item = (fields: Record<string, unknown>) => list(object({ id: int, need_clock: int, is_clock: int, clock: list(itemClock), ...fields }))

export const programDetailsReply = object({
  program_id: int,
  program_name: text,
  book_id: int,
  b_pic: text,
  b_name: text,
  b_description: text,
  program_overview: text,
  addtime: text,
  finished: int,
  word_list: item({ w_pic: text, w_word: text, w_audio: text }),
  sentence_list: item({ s_pic: text, s_content: text, s_audio: text }),
  taudio_list: item({ audio_url: text, t_title: text, t_content: text }),
  video_list: item({ b_vtitle: text, b_video: text, video_img: text }),
  // A book item's `book_id` is "" when the book is gone.
  book_list: item({ book_id: { type: ['integer', 'string'] }, b_pic: text, b_name: text, b_description: text }),
  completed_nums: int,
  noclock_nums: int,
  noreply_nums: int,
})
