import { rem } from '../theme/look.ts';
import { sharedRules } from './sharedRules.ts';

// The picture card every channel and video card of the app is drawn with: the
// picture cropped to cover, rounded 12, a black rim, a shade rising from the
// middle to the bottom edge, and one-line texts over the shade.

// Classes, not inline styles: a list draws 50 of these at once.
export const pictureCardRules = (): void =>
  sharedRules(
    'picture-card',
    `.pc-face{position:relative;display:block;width:100%;height:100%;border-radius:12px;box-shadow:0 0 6px 0 #000000;overflow:hidden}
.pc-picture{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.pc-shade{position:absolute;inset:0;background:linear-gradient(to bottom,rgba(0,0,0,0) 50%,rgba(0,0,0,0.7) 100%)}
.pc-texts{position:absolute;left:12px;right:17px;bottom:8px;display:block;color:#ffffff;text-align:left}
.pc-title,.pc-subtitle{display:block;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.pc-title{font-size:${rem(16)};font-weight:700;line-height:1.5}
.pc-subtitle{font-size:${rem(14)};line-height:1.2;min-height:1.2em}`,
  );
