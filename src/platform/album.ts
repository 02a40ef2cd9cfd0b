// Saving a picture from an address for the user: the photo album on a phone, a download in a browser.

/** saved: the picture is in the album (or handed to the browser's download); failed: it is not. */
export type SavePictureOutcome = 'saved' | 'failed'

export interface AlbumFacility {
  savePicture(url: string): Promise<SavePictureOutcome>
}
