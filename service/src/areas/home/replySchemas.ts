// Reply schemas of the home tab's hot endpoints, so their replies are written by a compiled serialiser.

const int = { type: 'integer' }
const text = { type: 'string' }
/** A number or "" (none). */
const idOrEmpty = { type: ['integer', 'string'] }
const object = (properties: Record<string, unknown>) => ({ type: 'object', properties, required: Object.keys(properties) })
const list = (items: Record<string, unknown>) => ({ type: 'array', items })

const handedIn = object({
  clock_id: int,
  content_id: int,
  content_name: text,
  content_type: int,
  clock_type: int,
  clock_content: text,
  clock_img: text,
  is_clock: int,
})

const teacherReply = object({ id: int, teacher_name: text, star_nums: int, content: text, content_audio: text, addtime: text })

const homeProgram = object({
  program_id: int,
  program_name: text,
  addtime: text,
  program_overview: text,
  clock_status: int,
  clock: list(handedIn),
  comments: list(teacherReply),
})

const themeCard = object({ book_id: int, b_name: text, b_pic: text, b_description: text, is_term: int, program: list(homeProgram) })

export const childHomeReply = object({
  child_id: int,
  c_name: text,
  avatar_url: text,
  classes_id: idOrEmpty,
  classes_name: text,
  is_term: int,
  history_mess_nums: int,
  message_id: idOrEmpty,
  study: list(themeCard),
  reminders: list(object({ program_id: int, program_name: text })),
})

export const classOptionReply = object({ classes_id: int, classes_name: text })
