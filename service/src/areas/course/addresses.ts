import { mediaAddress } from '../../media/store.ts'

/** A user's or child's picture: a media key, or an address kept as it is. */
export const pictureAddress = (value: string) => (/^(https?:)?\//.test(value) ? value : mediaAddress(value))
