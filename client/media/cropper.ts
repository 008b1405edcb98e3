// The square avatar cropper: a fixed box in the middle, the picture moved and zoomed under it
// (also with two fingers), no guides and no highlight. Cropper.js underneath.
//
//   const crop = squareCropper(img);   img shows the picture and is on the screen
//   crop.result()                      the part inside the box as a JPEG data address
//   crop.destroy()
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import './cropper.css';

/** Side of the cropped picture in pixels, and its JPEG quality. */
const OUT_SIDE = 480;
const OUT_QUALITY = 0.9;

export interface SquareCropper {
  /** The picture inside the box as a JPEG data address; the empty text before the picture is ready. */
  result(): string;
  destroy(): void;
}

export function squareCropper(img: HTMLImageElement): SquareCropper {
  let ready = false;
  const cropper: Cropper = new Cropper(img, {
    aspectRatio: 1,
    viewMode: 1,
    dragMode: 'move',
    autoCropArea: 0.84,
    cropBoxMovable: false,
    cropBoxResizable: false,
    toggleDragModeOnDblclick: false,
    guides: false,
    center: false,
    highlight: false,
    background: false,
    rotatable: false,
    scalable: false,
    zoomOnTouch: true,
    zoomOnWheel: true,
    ready() {
      ready = true;
    },
    // The picture may not shrink below the box, so the box never holds an empty edge.
    zoom(ev) {
      const box = cropper.getCropBoxData();
      const { naturalWidth, naturalHeight } = cropper.getImageData();
      if (!naturalWidth || !naturalHeight) return;
      const least = Math.max(box.width / naturalWidth, box.height / naturalHeight);
      if (ev.detail.ratio < least && ev.detail.ratio < ev.detail.oldRatio) ev.preventDefault();
    },
  });
  return {
    result() {
      if (!ready) return '';
      const canvas = cropper.getCroppedCanvas({ width: OUT_SIDE, height: OUT_SIDE, fillColor: '#fff', imageSmoothingQuality: 'high' });
      return canvas.toDataURL('image/jpeg', OUT_QUALITY);
    },
    destroy() {
      cropper.destroy();
    },
  };
}
