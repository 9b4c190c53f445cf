import type { PictureInPicture } from '../types.ts';

/** Where no video can float: nothing is offered, nothing happens. */
export const noPictureInPicture: PictureInPicture = {
  available: false,
  enter: async () => false,
  exit: async () => undefined,
  floats: () => false,
  onChange: () => () => undefined,
};

/** The browser's Picture-in-Picture API, where the document allows it. */
export function webPictureInPicture(doc: Document = document): PictureInPicture {
  const video = doc.defaultView?.HTMLVideoElement;
  if (
    doc.pictureInPictureEnabled !== true ||
    typeof video?.prototype.requestPictureInPicture !== 'function'
  ) {
    return noPictureInPicture;
  }
  return {
    available: true,
    async enter(v) {
      try {
        await v.requestPictureInPicture();
        return true;
      } catch {
        // No gesture, no metadata yet, or refused by the browser.
        return false;
      }
    },
    async exit() {
      if (doc.pictureInPictureElement) await doc.exitPictureInPicture().catch(() => undefined);
    },
    floats: (v) => doc.pictureInPictureElement === v,
    onChange(v, listener) {
      const enter = () => listener(true);
      const leave = () => listener(false);
      v.addEventListener('enterpictureinpicture', enter);
      v.addEventListener('leavepictureinpicture', leave);
      return () => {
        v.removeEventListener('enterpictureinpicture', enter);
        v.removeEventListener('leavepictureinpicture', leave);
      };
    },
  };
}
