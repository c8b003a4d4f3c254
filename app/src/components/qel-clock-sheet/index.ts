/**
 * The clock-in sheets shared by the screens that take clock-ins, drawn by
 * `<qel-clock-sheet part="…">`:
 * - "item": the item sheet of a word or sentence (its face, then the screen's own controls in the slot);
 * - "clock": the clock-in sheet, voice (the face on top, the recorder below) or video (record, re-record, preview); its recording is "send";
 * - "submit": the prompt "是否提交打卡内容？";
 * - "balloon": the reward after a submission;
 * - "bar": the fixed "提交打卡内容" button (its tap is "confirm");
 * - "permission": the note shown while the system asks for the microphone.
 */
export type ClockSheetPart = 'item' | 'clock' | 'submit' | 'balloon' | 'bar' | 'permission'

/** How an item shows at the top of a sheet. */
export type ClockFace =
  /** A word or sentence: the whole face plays its model audio. */
  | { kind: 'audio'; url: string; audioId: string; pic: string; text: string }
  /** A picture book: the face opens `link`. */
  | { kind: 'book'; link: string; pic: string; name: string; description: string }
  /** A song: its audio bar, title and lyrics. */
  | { kind: 'song'; url: string; audioId: string; title: string; lyrics: string }

/** The longest clock-in video, in seconds, unless the screen says otherwise. */
export const VIDEO_MAX_DURATION = 15
/** Every recorder of a clock-in sheet: 60 s at most, a tick of 100 ms. */
export const RECORDER_MAXIMUM = 60
export const RECORDER_TICK = 100
